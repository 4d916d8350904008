/*
 * Checks three tools around events: answering availability, subscribing to a calendar and creating
 * a weekly series. The first two share a seeded team game, while the series test starts from a
 * coach without a team and creates its events through the editor. Each test opens the app with a
 * stored session and works through the screens; the calendar and series tests then look past the
 * page, at the feed itself and at the events stored on the server.
 */
import { describe, expect, it } from 'vitest';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

const suite = e2eSuite();

/** The Hawks' coach, a player with the number 17, and a coming game of the Hawks against the Owls. */
async function seededTeamGame() {
  const coach = await suite.signUpWithProfile('Robin Coach');
  const player = await suite.signUpWithProfile('Pat Winger');
  // Makes calls as the coach. The one step that belongs to the player, accepting the invitation,
  // goes through the suite directly.
  const call = (name: string, params: Json) => suite.callAs(coach.user, name, params);
  const hawks = await call('V2CreateGroupProfile', { guid: `hawks-${Date.now()}`, type: 'team', name: 'Hawks', sport: 'hockey' });
  const invitation = await call('V2InviteToGroup', {
    to: pointer('V2GroupProfile', hawks.objectId),
    invited: pointer('V2UserProfile', player.profileId),
    groupMember_roles: ['player'],
    groupMember_number: '17',
  });
  // Without this the player would still be only invited, and the event page could not count two
  // members without an answer.
  await suite.callAs(player.user, 'V2AcceptGroupMembership', { relationship: pointer('V2Relationship', invitation.objectId) });
  // The Hawks take part as a pointer to their group, the Owls as a bare name. The first links the
  // game to a team with members, whose availability can then be asked.
  const game = await call('V2CreateEvent', {
    eventType: 'scored',
    guid: `game-${Date.now()}`,
    title: 'Derby',
    participants: [pointer('V2GroupProfile', hawks.objectId), { name: 'Owls' }],
    startDate: hoursFromNow(26),
    endDate: hoursFromNow(28),
    locationName: 'Harbour Rink',
  });
  return { coach, player, hawks: hawks.objectId as string, game: game.objectId as string };
}

describe('schedule tools', () => {
  it('answering Going on the event page updates the team’s counts and list', async () => {
    const { player, game } = await seededTeamGame();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(player));
    await page.goto(`${suite.stack.url}/#/event/${game}`);

    const section = shown(page, 'event-page').locator('.qor-event-availability', { hasText: 'Hawks' });
    // Two without an answer are the coach and the player. After the click one of them moves over,
    // giving 1 going and 1 no answer.
    await section.getByText('0 going · 0 maybe · 0 not going · 2 no answer', { exact: true }).waitFor();
    await section.getByRole('button', { name: 'Going', exact: true }).click();
    await section.getByText('1 going · 0 maybe · 0 not going · 1 no answer', { exact: true }).waitFor();
    const going = section.locator('.qor-event-availability-member', { hasText: 'Pat Winger' });
    await going.getByText('#17').waitFor();
    // Read once, without polling, because the changed counts have already been waited for.
    expect(await section.getByRole('button', { name: 'Going', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    await stillScreenshot(page, 'event-availability');
  });

  it('"Subscribe to Calendar" shows an address that answers with the user’s games', async () => {
    const { coach, game } = await seededTeamGame();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(coach));
    await page.goto(`${suite.stack.url}/#/schedule/schedule`);

    await shown(page, 'schedule-tab-schedule').locator('.qor-schedule-menu-button').click();
    await page.locator('.calendars-followable .calendars-followable-subscribe').click();
    const sheet = page.locator('.calendar-subscribe');
    const address = sheet.locator('.calendar-subscribe-address');
    await address.waitFor();
    await sheetShown(page);
    // Missing text becomes an empty string, so the pattern check below reports it.
    const url = (await address.textContent())?.trim() ?? '';
    expect(url).toMatch(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    // Both forms must be the same address apart from the scheme, which is the only part the
    // replacement touches.
    expect(await sheet.locator('.calendar-subscribe-webcal').textContent()).toBe(url.replace(/^https?:/, 'webcal:'));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await stillScreenshot(page, 'calendar-subscribe');

    // Fetched by the test process, not the page, and with no session attached: the address alone
    // has to be enough, as a calendar program would use it.
    const feed = await (await fetch(url)).text();
    expect(feed).toContain(`UID:${game}@`);
    // The summary is put together from the event's title and both participants, so it shows that
    // the group pointer was resolved to the name Hawks.
    expect(feed).toContain('SUMMARY:Derby: Hawks vs Owls');
  });

  it('"Repeats weekly" in the editor creates the series, one event per week', async () => {
    const coach = await suite.signUpWithProfile('Robin Planner');
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(coach));
    await page.goto(`${suite.stack.url}/#/schedule`);
    await page.getByText('Create events and invite others').waitFor();

    // Playwright rejects an action on a locator that matches several elements, so the first button
    // of that name is picked.
    await page.getByRole('button', { name: 'Create event' }).first().click();
    await page.getByRole('button', { name: 'New Practice' }).click();
    const editor = page.locator('.create-event');
    await editor.waitFor();
    await sheetShown(page);
    await editor.locator('.create-event-repeats').click();
    await page.locator('.list-picker .list-picker-row', { hasText: 'Weekly' }).click();
    await page.locator('.list-picker').waitFor({ state: 'detached' });
    // The test sets no count itself: 9 is what the editor proposes once Weekly is chosen, and the
    // final check expects the same number of stored events.
    await editor.locator('.create-event-repeat-count', { hasText: '9 events' }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'event-editor-repeats');

    const save = editor.locator('.create-event-save');
    // An absent attribute reads as null, so this waits until the button is enabled.
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    await save.click();
    await editor.waitFor({ state: 'detached' });
    // Asks the server again until nine of the coach's events carry a series id. The limit of 50
    // leaves room for more than nine, so a surplus would show up as well.
    await expect
      .poll(async () => {
        const reply = await suite.callAs(coach.user, 'V2MyAuthoredEvents', { limit: 50 });
        return (reply.items as Json[]).filter((event) => typeof event.seriesId === 'string').length;
      })
      .toBe(9);
  });
});
