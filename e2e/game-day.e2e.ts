import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { openSlidingRow, settled, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

/**
 * A game being played now, Hawks against Wolves, made by their coach: Hawks have a player with an
 * account and a placeholder player, Wolves one player.
 */
async function seededDerby(sport: string) {
  const coach = await suite.signUpWithProfile('Robin Coach');
  const call = (name: string, params: Record<string, unknown>) => suite.callAs(coach.user, name, params);
  const team = async (name: string, primaryAccentColor: string) =>
    call('V2CreateGroupProfile', { guid: `${name}-${Date.now()}`, type: 'team', name, sport, primaryAccentColor, secondaryAccentColor: '#ffffff' });
  const hawks = await team('Hawks', '#1e6bd6');
  const wolves = await team('Wolves', '#f2b705');
  const join = async (group: Record<string, unknown>, name: string, number: string) => {
    const player = await suite.signUpWithProfile(name);
    const invitation = await call('V2InviteToGroup', {
      to: pointer('V2GroupProfile', group.objectId),
      invited: pointer('V2UserProfile', player.profileId),
      groupMember_roles: ['player'],
      groupMember_number: number,
    });
    await suite.callAs(player.user, 'V2AcceptGroupMembership', { relationship: pointer('V2Relationship', invitation.objectId) });
    return player.profileId;
  };
  const pat = await join(hawks, 'Pat Winger', '17');
  await join(wolves, 'Wes Defender', '2');
  await call('V2AddMembersFromList', {
    to: pointer('V2GroupProfile', hawks.objectId),
    rows: [{ name: 'Sam Sniper', number: '9' }],
    guid: `list-${Date.now()}`,
  });
  const game = await call('V2CreateEvent', {
    eventType: 'scored',
    sport,
    guid: `derby-${Date.now()}`,
    title: 'Derby',
    participants: [pointer('V2GroupProfile', hawks.objectId), pointer('V2GroupProfile', wolves.objectId)],
    startDate: hoursFromNow(-1),
    endDate: hoursFromNow(1),
  });
  return { storage: await suite.signedInAs(coach), objectId: game.objectId as string, hawks: hawks.objectId as string, pat };
}

async function openEvent(page: Page, storage: [string, string][], objectId: string): Promise<void> {
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#/event/${objectId}`);
  await shown(page, 'event-page').locator('.event-page-title', { hasText: 'Derby' }).waitFor();
}

async function openTracker(page: Page, objectId: string) {
  await shown(page, 'event-page').getByRole('button', { name: 'Keep Score' }).click();
  await page.waitForURL(new RegExp(`#/event/${objectId}/stats-tracker$`));
  const tracker = shown(page, 'event-stats-tracker-page');
  await tracker.locator('.event-stats-tracker-row-score').waitFor();
  return tracker;
}

const quickEntry = (page: Page) => page.locator('.event-message-quick-entry');
const composer = (page: Page) => page.locator('.create-channel-message');
const messageTexts = (page: Page, screen: string, text: string) => shown(page, screen).locator('.qor-channel-message-item-text', { hasText: text });

describe('game day announcements', () => {
  it('a goal on the tracker suggests its announcement, and "Send" posts it once to the event', { timeout: 90_000 }, async () => {
    const { storage, objectId } = await seededDerby('hockey');
    const { page } = await suite.openPage();
    await openEvent(page, storage, objectId);
    const tracker = await openTracker(page, objectId);
    await tracker.getByText('Make an Announcement', { exact: true }).waitFor();

    await tracker.locator('.event-stats-tracker-row-score').getByRole('button', { name: /up$/ }).nth(0).click();
    const card = tracker.locator('.event-stats-tracker-suggestion');
    await card.getByText('Suggested Announcement', { exact: true }).waitFor();
    expect(await card.locator('.event-stats-tracker-suggestion-text').textContent()).toBe('Hawks goal.');
    expect(await card.locator('.event-stats-tracker-suggestion-score').textContent()).toBe('HAW 1 : 0 WOL');
    expect(await tracker.getByText('Make an Announcement', { exact: true }).count()).toBe(0);
    await settled(page);
    await stillScreenshot(page, 'game-day-tracker-suggestion');

    await card.getByRole('button', { name: 'Send' }).click();
    await messageTexts(page, 'event-stats-tracker-page', 'Hawks goal.').waitFor();
    await tracker.getByText('Make an Announcement', { exact: true }).waitFor();
    await settled(page);

    await page.goBack();
    const posted = messageTexts(page, 'event-page', 'Hawks goal.');
    await posted.waitFor();
    await settled(page);
    expect(await posted.count()).toBe(1);
    expect(await posted.innerText()).toContain('HAW 1 : 0 WOL');
    await page.reload();
    await messageTexts(page, 'event-page', 'Hawks goal.').waitFor();
    await settled(page);
    expect(await messageTexts(page, 'event-page', 'Hawks goal.').count()).toBe(1);
  });

  it('from the event page: Goal, then its scorer and first assist from the roster, makes the sent text', { timeout: 90_000 }, async () => {
    const { storage, objectId } = await seededDerby('hockey');
    const { page } = await suite.openPage();
    await openEvent(page, storage, objectId);

    await shown(page, 'event-page').getByRole('button', { name: 'Announcement' }).click();
    await quickEntry(page).getByText('Announcement', { exact: true }).waitFor();
    await sheetShown(page);
    expect(await quickEntry(page).locator('.quick-entry-column-head').allTextContents()).toEqual(['Hawks', 'Wolves']);
    await stillScreenshot(page, 'game-day-quick-entry-types');
    await quickEntry(page).locator('.quick-entry-type-0', { hasText: 'Goal' }).click();

    const row = composer(page).locator('.composer-quick-message');
    await row.getByText('Hawks goal.').waitFor();
    await row.locator('ion-button', { hasText: 'Edit Details' }).click();
    const picker = quickEntry(page).locator('.member-picker');
    await picker.getByText('Sam Sniper', { exact: true }).waitFor();
    await sheetShown(page);
    // Players only, the placeholder among them; the coach who made the teams is not one.
    expect(await picker.locator('.member-picker-player h3').allTextContents()).toEqual(['Pat Winger', 'Sam Sniper']);
    await stillScreenshot(page, 'game-day-quick-entry-pickers');
    await picker.locator('.member-picker-player', { hasText: 'Sam Sniper' }).click();
    await quickEntry(page).locator('.quick-entry-variable-current', { hasText: 'Assist' }).waitFor();
    expect(await picker.locator('.member-picker-player', { hasText: 'Sam Sniper' }).getAttribute('class')).toContain('member-picker-selected');
    await picker.locator('.member-picker-player', { hasText: 'Pat Winger' }).click();
    await quickEntry(page).locator('.quick-entry-variable-current', { hasText: '2nd Assist' }).waitFor();
    await stillScreenshot(page, 'game-day-quick-entry-picked');
    await quickEntry(page).getByRole('button', { name: 'Done' }).click();

    await row.getByText('Hawks goal by Sam Sniper (#9).').waitFor();
    await settled(page);
    await stillScreenshot(page, 'game-day-composer-quick-message');
    await composer(page).getByRole('button', { name: 'Send' }).click();
    const posted = messageTexts(page, 'event-page', 'Hawks goal by Sam Sniper (#9).');
    await posted.waitFor();
    expect(await posted.innerText()).toContain('Assisted by Pat Winger (#17).');
  });

  it("an announcement's scorer and assistant count in the team's Player Stats until the message is deleted", { timeout: 120_000 }, async () => {
    const { storage, objectId, hawks, pat } = await seededDerby('hockey');
    const { page } = await suite.openPage();
    await openEvent(page, storage, objectId);

    await shown(page, 'event-page').getByRole('button', { name: 'Announcement' }).click();
    await sheetShown(page);
    await quickEntry(page).locator('.quick-entry-type-0', { hasText: 'Goal' }).click();
    const row = composer(page).locator('.composer-quick-message');
    await row.getByText('Hawks goal.').waitFor();
    await row.locator('ion-button', { hasText: 'Edit Details' }).click();
    const picker = quickEntry(page).locator('.member-picker');
    await picker.locator('.member-picker-player', { hasText: 'Sam Sniper' }).click();
    await quickEntry(page).locator('.quick-entry-variable-current', { hasText: 'Assist' }).waitFor();
    await picker.locator('.member-picker-player', { hasText: 'Pat Winger' }).click();
    await quickEntry(page).locator('.quick-entry-variable-current', { hasText: '2nd Assist' }).waitFor();
    await quickEntry(page).getByRole('button', { name: 'Done' }).click();
    await row.getByText('Hawks goal by Sam Sniper (#9).').waitFor();
    await composer(page).getByRole('button', { name: 'Send' }).click();
    await messageTexts(page, 'event-page', 'Hawks goal by Sam Sniper (#9).').waitFor();

    const scorers = shown(page, 'event-page').locator('.qor-event-scorers');
    await scorers.getByText('Sam Sniper (1)', { exact: true }).waitFor();
    expect(await scorers.locator('strong').allTextContents()).toEqual(['Hawks']);
    await settled(page);
    await stillScreenshot(page, 'player-stats-event-scorers');

    const figures = async (name: string) =>
      shown(page, 'group-profile-page')
        .locator('.qor-player-stats-row', { hasText: name })
        .locator('td')
        .allTextContents()
        .then((cells) => cells.map((cell) => cell.trim()));
    await page.goto(`${suite.stack.url}/#/groupProfile/${hawks}`);
    const table = shown(page, 'group-profile-page').locator('.qor-player-stats-table');
    await table.getByText('Player Stats', { exact: true }).waitFor();
    // Player, #, G, A, PTS, PEN.
    expect(await figures('Sam Sniper')).toEqual(['Sam Sniper', '9', '1', '0', '1', '0']);
    expect(await figures('Pat Winger')).toEqual(['Pat Winger', '17', '0', '1', '1', '0']);
    await table.scrollIntoViewIfNeeded();
    await settled(page);
    await stillScreenshot(page, 'player-stats-table');

    await page.goto(`${suite.stack.url}/#/userProfile/${pat}`);
    const line = shown(page, 'user-profile-page').locator('.qor-profile-stat-line');
    await line.getByText('Hawks · 0 G · 1 A · 1 PTS · 0 PEN', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'player-stats-profile-line');

    await page.goto(`${suite.stack.url}/#/event/${objectId}`);
    const message = shown(page, 'event-page').locator('.qor-channel-message-item', { hasText: 'Hawks goal by Sam Sniper (#9).' });
    await message.waitFor();
    await settled(page);
    await openSlidingRow(message);
    await message.locator('.qor-channel-message-item-delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => shown(page, 'event-page').locator('.qor-channel-message-item', { hasText: 'Hawks goal by' }).count()).toBe(0);
    await expect.poll(() => scorers.count()).toBe(0);

    await page.goto(`${suite.stack.url}/#/groupProfile/${hawks}`);
    await shown(page, 'group-profile-page').locator('.qor-profile-banner').first().waitFor();
    await settled(page);
    await expect.poll(() => shown(page, 'group-profile-page').locator('.qor-player-stats-row').count()).toBe(0);
  });

  it('a soccer game offers no announcements on the tracker', { timeout: 60_000 }, async () => {
    const { storage, objectId } = await seededDerby('soccer');
    const { page } = await suite.openPage();
    await openEvent(page, storage, objectId);
    expect(await shown(page, 'event-page').getByRole('button', { name: 'Announcement' }).count()).toBe(0);
    const tracker = await openTracker(page, objectId);
    await tracker.locator('.event-stats-tracker-row-score').getByRole('button', { name: /up$/ }).nth(0).click();
    await tracker.getByText('Messages', { exact: true }).waitFor();
    await settled(page);
    expect(await tracker.getByText('Suggested Announcement', { exact: true }).count()).toBe(0);
    expect(await tracker.getByText('Make an Announcement', { exact: true }).count()).toBe(0);
  });
});
