import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { settled, sheetShown, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

// The page's globals the probes below use; Playwright runs them in the page (see page-probes.ts).
interface ProbeNode {
  closest(selectors: string): ProbeNode | null;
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
declare function getComputedStyle(element: ProbeNode): { outlineStyle: string; getPropertyValue(name: string): string };

const suite = e2eSuite();
const DESKTOP = { width: 1280, height: 800 };

const pageScheme = (page: Page) =>
  page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    colorScheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    background: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  }));

/** Presses Tab until the focus is inside what the selector names; each press is checked, no time waited. */
async function tabTo(page: Page, selector: string, { backwards = false, presses = 60, text = '' } = {}): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const reached = await page.evaluate(([wanted, withText]) => document.activeElement?.closest(wanted)?.textContent?.includes(withText) === true, [
      selector,
      text,
    ] as const);
    if (reached) return;
  }
  throw new Error(`Tab never reached ${selector}`);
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
