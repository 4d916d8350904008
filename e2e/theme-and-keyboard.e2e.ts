import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, sheetShown, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

// The page's globals the probes below use; Playwright runs them in the page (see page-probes.ts).
interface ProbeNode {
  tagName: string;
  className: string;
  closest(selectors: string): ProbeNode | null;
  parentElement: ProbeNode | null;
  getRootNode(): { host?: ProbeNode };
  classList: { contains(name: string): boolean };
  getAttribute(name: string): string | null;
  textContent: string | null;
  shadowRoot: { querySelector(selectors: string): ProbeNode | null } | null;
}
declare const document: {
  documentElement: ProbeNode;
  activeElement: ProbeNode | null;
  body: ProbeNode | null;
  querySelector(selectors: string): ProbeNode | null;
};
declare function getComputedStyle(element: ProbeNode): {
  outlineStyle: string;
  outlineWidth: string;
  outlineColor: string;
  outlineOffset: string;
  backgroundColor: string;
  getPropertyValue(name: string): string;
};

const suite = e2eSuite();
const DESKTOP = { width: 1280, height: 800 };

const pageScheme = (page: Page) =>
  page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    colorScheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    background: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  }));

/**
 * Presses Tab until the focus is inside what the selector names; each press is checked, no time waited. Every
 * control passed on the way must show its focus.
 */
async function tabTo(page: Page, selector: string, { backwards = false, presses = 60, text = '' } = {}): Promise<void> {
  const unringed: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (!ringShows(await focusRing(page))) unringed.push(await page.evaluate(focusedName));
    const reached = await page.evaluate(([wanted, withText]) => document.activeElement?.closest(wanted)?.textContent?.includes(withText) === true, [
      selector,
      text,
    ] as const);
    if (reached) {
      expect(unringed, `controls on the way to ${selector} without a visible focus`).toEqual([]);
      return;
    }
  }
  throw new Error(`Tab never reached ${selector}`);
}

const focusedName = () => {
  const focused = document.activeElement;
  return `${focused?.tagName.toLowerCase()}.${focused?.className.split(' ')[0]} ${focused?.textContent?.trim().slice(0, 30)}`;
};

/**
 * The ring of the focused control: on the element itself, or on an item's inner part, where Ionic's item draws it;
 * with the colour it is drawn on: the element's own for a ring inside its edge, else the nearest opaque one behind it.
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    const inner = focused?.shadowRoot?.querySelector('[part~="native"]');
    const ringed = [focused, inner].find((element) => element && getComputedStyle(element).outlineStyle !== 'none');
    if (!ringed) return { style: 'none', width: 0, color: '', background: '' };
    const style = getComputedStyle(ringed);
    const outward = (node: ProbeNode) => node.parentElement ?? node.getRootNode().host ?? null;
    let behind: ProbeNode | null = parseFloat(style.outlineOffset) < 0 ? ringed : outward(ringed);
    let background = 'rgb(255, 255, 255)';
    for (; behind; behind = outward(behind)) {
      const colour = getComputedStyle(behind).backgroundColor;
      if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) {
        background = colour;
        break;
      }
    }
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor, background };
  });

const luminance = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/[\d.]+/g) ?? []).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

/** A solid ring of 2 px or more, at least 3:1 against what it is drawn on. */
const ringShows = (ring: Awaited<ReturnType<typeof focusRing>>) =>
  ring.style === 'solid' && ring.width >= 2 && contrast(ring.color, ring.background) >= 3;

async function expectVisibleFocus(page: Page, where: string): Promise<void> {
  const ring = await focusRing(page);
  expect(ringShows(ring), `focus ring on ${where}: ${JSON.stringify(ring)}`).toBe(true);
}

const focusIsIn = (page: Page, selector: string) => page.evaluate((wanted) => document.activeElement?.closest(wanted) !== null, selector);

describe('colour scheme', () => {
  it("follows the system's dark setting, and Settings' choice wins and survives a reload", async () => {
    const { page } = await suite.openPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    const person = await suite.signUpWithProfile('Dana Dark');
    await page.addInitScript(storeSession, await suite.signedInAs(person));
    await page.goto(`${suite.stack.url}/#/settings`);
    const settings = shown(page, 'settings-page');
    const radio = (choice: string) => settings.locator(`ion-radio[data-color-scheme="${choice}"]`);
    await radio('system').waitFor();
    expect(await pageScheme(page)).toMatchObject({ dark: true, colorScheme: 'dark', themeColor: '#1f1f1f' });

    await radio('light').tap();
    await expect.poll(() => pageScheme(page)).toMatchObject({ dark: false, colorScheme: 'light', themeColor: '#0f4c6b', background: '' });

    await radio('dark').tap();
    await expect.poll(() => pageScheme(page)).toMatchObject({ dark: true, colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await settled(page);
    await stillScreenshot(page, 'settings-dark');

    // The start script in the head paints it before the app's code has run.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.body !== null);
    expect(await pageScheme(page)).toMatchObject({ dark: true, colorScheme: 'dark' });
    await radio('dark').waitFor();
    await expect.poll(() => radio('dark').evaluate((element) => (element as unknown as { checked: boolean }).checked)).toBe(true);
    expect((await pageScheme(page)).background).not.toBe('');
  });
});

describe('keyboard only (desktop)', () => {
  it('a new-chat sheet opens with Enter, closes with Escape and gives the focus back to its button', async () => {
    const { page } = await suite.openPage(DESKTOP);
    const person = await suite.signUpWithProfile('Kit Keys');
    await page.addInitScript(storeSession, await suite.signedInAs(person));
    await page.goto(`${suite.stack.url}/#/chats`);
    await shown(page, 'chats-page').locator('.qor-create-chat-button').waitFor();
    await settled(page);

    await tabTo(page, '.chats-page .qor-create-chat-button');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!.closest('ion-button')!).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await sheetShown(page);
    const sheet = page.locator('ion-modal .chat-edit-cancel');
    await sheet.waitFor();
    // The focus stays in the sheet: a round of Tab and Shift+Tab never leaves it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIsIn(page, 'ion-modal')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focusIsIn(page, '.chats-page .qor-create-chat-button')).toBe(true);
  });

  it('an invitation is accepted with Tab and Enter: the row slides its buttons in when reached', async () => {
    const coach = await suite.signUpWithProfile('Kai Coach');
    const robin = await suite.signUpWithProfile('Rae Keys');
    const team = await suite.callAs(coach.user, 'V2CreateGroupProfile', { guid: `keys-${Date.now()}`, type: 'team', name: 'Key Hawks' });
    await suite.callAs(coach.user, 'V2InviteToGroup', {
      to: pointer('V2GroupProfile', team.objectId),
      invited: pointer('V2UserProfile', robin.profileId),
    });

    const { page } = await suite.openPage(DESKTOP);
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/home`);
    const row = shown(page, 'home-page').locator('.qor-user-invitation-item');
    await row.getByText(/invited to join the following group: Key Hawks/).waitFor();
    await settled(page);

    await tabTo(page, '.home-page .qor-user-invitation-item');
    // The ring sits on the item's inner part, where the row's own content cannot cover it.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!.shadowRoot!.querySelector('[part~="native"]')!).outlineStyle)).toBe(
      'solid',
    );
    await shown(page, 'home-page').locator('.qor-user-invitation-item.item-sliding-active-options-end').waitFor();
    await transitionsDone(page);
    await stillScreenshot(page, 'keyboard-invitation-open');
    // The row's own Accept button comes first in the order; the slid-in options follow it.
    await tabTo(page, '.home-page .qor-answer-button-positive', { presses: 3 });
    await page.keyboard.press('Enter');
    await row.waitFor({ state: 'detached' });
    await settled(page);
    await page.goto(`${suite.stack.url}/#/myGroups`);
    await shown(page, 'my-groups-page').locator('.my-group-item-name', { hasText: 'Key Hawks' }).waitFor();
  });

  it('Schedule: an event opened from the list, Going answered with Space, and back, by keys alone', async () => {
    const coach = await suite.signUpWithProfile('Sol Keys');
    const team = await suite.callAs(coach.user, 'V2CreateGroupProfile', {
      guid: `keys-${Date.now()}`,
      type: 'team',
      name: 'Key Hawks',
      sport: 'hockey',
    });
    await suite.callAs(coach.user, 'V2CreateEvent', {
      guid: `keys-game-${Date.now()}`,
      eventType: 'scored',
      title: 'Key Derby',
      participants: [pointer('V2GroupProfile', team.objectId), { name: 'Key Owls' }],
      startDate: hoursFromNow(26),
      endDate: hoursFromNow(28),
    });

    const { page } = await suite.openPage(DESKTOP);
    await page.addInitScript(storeSession, await suite.signedInAs(coach));
    await page.goto(`${suite.stack.url}/#/schedule/schedule`);
    await shown(page, 'schedule-tab-schedule').locator('.qor-event-row', { hasText: 'Key Hawks' }).waitFor();
    await settled(page);

    await tabTo(page, '.schedule-tab-schedule .qor-event-row', { text: 'Key Hawks' });
    await expectVisibleFocus(page, 'the event row');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/event\//);
    const section = shown(page, 'event-page').locator('.qor-event-availability', { hasText: 'Key Hawks' });
    await section.getByText('0 going · 0 maybe · 0 not going · 1 no answer', { exact: true }).waitFor();
    await settled(page);

    await tabTo(page, '.event-page .qor-event-availability-going');
    await expectVisibleFocus(page, 'Going');
    await page.keyboard.press('Space');
    await section.getByText('1 going · 0 maybe · 0 not going · 0 no answer', { exact: true }).waitFor();
    expect(await section.locator('.qor-event-availability-going').getAttribute('aria-pressed')).toBe('true');
    await settled(page);

    await tabTo(page, '.event-page ion-back-button', { backwards: true });
    await expectVisibleFocus(page, 'the back button');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/schedule\/schedule$/);
    await shown(page, 'schedule-tab-schedule').locator('.qor-event-row', { hasText: 'Key Hawks' }).waitFor();
  });

  it('Profile: my profile, its menu, the editor, a new name typed and saved, by keys alone', async () => {
    const { page } = await suite.openPage(DESKTOP);
    const person = await suite.signUpWithProfile('Ash Before');
    await page.addInitScript(storeSession, await suite.signedInAs(person));
    await page.goto(`${suite.stack.url}/#/myprofile`);
    const profile = shown(page, 'my-profile-page');
    await profile.locator('.qor-profile-banner').getByText('Ash Before', { exact: true }).waitFor();
    await settled(page);

    await tabTo(page, '.my-profile-page .qor-profile-menu-button');
    await expectVisibleFocus(page, 'the profile menu');
    await page.keyboard.press('Enter');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit Profile' }).waitFor();
    await transitionsDone(page);
    await tabTo(page, 'ion-action-sheet button', { text: 'Edit Profile' });
    await expectVisibleFocus(page, 'Edit Profile');
    await page.keyboard.press('Enter');
    const editor = shown(page, 'user-edit-page');
    const name = editor.locator('input[name="name"]');
    await expect.poll(() => name.inputValue()).toBe('Ash Before');
    await settled(page);

    await tabTo(page, '.user-edit-page input[name="name"]');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Ash After');
    await tabTo(page, '.user-edit-page .user-edit-save', { backwards: true });
    await expectVisibleFocus(page, 'Save');
    await page.keyboard.press('Enter');
    await profile.locator('.qor-profile-banner').getByText('Ash After', { exact: true }).waitFor();
    expect((await suite.callAs(person.user, 'V2GetMyProfile', {})).name).toBe('Ash After');
  });

  it('More → Settings → Dark with Tab, Enter and the arrow keys alone', async () => {
    const { page } = await suite.openPage(DESKTOP);
    const person = await suite.signUpWithProfile('Kim Keys');
    await page.addInitScript(storeSession, await suite.signedInAs(person));
    await page.goto(`${suite.stack.url}/#/more`);
    await shown(page, 'more-page').locator('.more-row', { hasText: 'Settings' }).waitFor();
    await settled(page);

    await tabTo(page, '.more-page .more-row', { text: 'Settings' });
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/settings$/);
    const settings = shown(page, 'settings-page');
    await settings.locator('ion-radio[data-color-scheme="system"]').waitFor();
    await settled(page);
    await tabTo(page, '.settings-page .settings-appearance');
    // The radio group takes one Tab stop; the arrows move the choice, from System to Light to Dark.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => pageScheme(page)).toMatchObject({ dark: true, colorScheme: 'dark' });
    await tabTo(page, '.settings-page ion-back-button', { backwards: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/more$/);
    expect((await pageScheme(page)).dark).toBe(true);
  });
});
