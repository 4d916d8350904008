import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { countIs, storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { settled, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Person } from './suite.js';

const suite = e2eSuite();

const menuButton = (page: Page) => shown(page, 'schedule-tab-schedule').locator('.qor-schedule-menu-button');
const sheet = (page: Page) => page.locator('.calendars-followable');
const row = (page: Page, objectId: string) => sheet(page).locator(`.calendars-followable-row[data-object-id="${objectId}"]`);

/** Opens the Events tab and its gear's sheet, and waits until the followed rows have loaded. */
async function openSheet(page: Page, rows: number): Promise<void> {
  await menuButton(page).click();
  await sheet(page).getByText('Select Schedules', { exact: true }).waitFor();
  await sheetShown(page);
  await expect.poll(() => page.evaluate(countIs, ['.calendars-followable-list .calendars-followable-row', rows] as [string, number])).toBe(true);
  await settled(page);
}

const ticked = async (page: Page, objectId: string) => (await row(page, objectId).getAttribute('aria-checked')) === 'true';

/** The viewer's relationship types towards a profile, as the server holds them. */
async function typesTowards(viewer: Person, className: string, objectId: string): Promise<string[]> {
  const reply = await suite.callAs(viewer.user, 'V2Relationships', {
    from: pointer('V2UserProfile', viewer.profileId),
    to: pointer(className, objectId),
  });
  return ((reply.items as { types?: string[] }[])[0]?.types ?? []).slice().sort();
}

describe('Select Schedules', () => {
  it('lists the followed users and groups with their schedule choice, and stores a change', async () => {
    const viewer = await suite.signUpWithProfile('Robin Planner');
    const casey = await suite.signUpWithProfile('Casey Goalie');
    const owner = await suite.signUpWithProfile('Morgan Coach');
    const hawks = await suite.callAs(owner.user, 'V2CreateGroupProfile', {
      guid: `hawks-${Date.now()}`,
      type: 'team',
      name: 'Harbour Hawks',
      locationName: 'Halifax',
    });
    const hawksId = hawks.objectId as string;
    await suite.callAs(viewer.user, 'V2AddMyRelationship', { to: pointer('V2UserProfile', casey.profileId), types: ['follows'] });
    await suite.callAs(viewer.user, 'V2AddMyRelationship', { to: pointer('V2GroupProfile', hawksId), types: ['follows', 'follows-calendar'] });
    // Chats are followed as well, but have no schedule to choose.
    await suite.callAs(viewer.user, 'V2CreateChat', {
      guid: `chat-${Date.now()}`,
      name: 'Carpool',
      participants: [pointer('V2UserProfile', casey.profileId)],
    });

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(viewer));
    await page.goto(`${suite.stack.url}/#/schedule`);
    await menuButton(page).waitFor();
    await settled(page);
    await screenshot(page, 'calendars-events-tab');
    await openSheet(page, 2);

    const names = (await sheet(page).locator('.calendars-followable-list .calendars-followable-name').allTextContents())
      .map((name) => name.trim())
      .sort();
    expect(names).toEqual(['Casey Goalie', 'Harbour Hawks']);
    expect(await row(page, viewer.profileId).locator('.calendars-followable-name').textContent()).toBe('Robin Planner');
    expect([await ticked(page, viewer.profileId), await ticked(page, casey.profileId), await ticked(page, hawksId)]).toEqual([true, false, true]);
    expect(await row(page, hawksId).locator('.calendars-followable-location').textContent()).toBe('Halifax');
    await stillScreenshot(page, 'calendars-sheet');

    await row(page, casey.profileId).click();
    await row(page, hawksId).click();
    expect(await ticked(page, casey.profileId)).toBe(true);
    await settled(page);
    expect(await typesTowards(viewer, 'V2UserProfile', casey.profileId)).toEqual(['follows', 'follows-calendar']);
    // Leaving a group's schedule keeps following it.
    expect(await typesTowards(viewer, 'V2GroupProfile', hawksId)).toEqual(['follows']);
    await screenshot(page, 'calendars-sheet-changed');

    await sheet(page).getByRole('button', { name: 'Back' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.reload();
    await openSheet(page, 2);
    expect([await ticked(page, viewer.profileId), await ticked(page, casey.profileId), await ticked(page, hawksId)]).toEqual([true, true, false]);
  });
});
