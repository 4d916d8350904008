import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runAdmin } from './admin-command.js';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

/** The calendar day this many days from now, as the operator's command takes it. */
const day = (days: number) => new Date(Date.now() + days * 24 * 3600_000).toISOString().slice(0, 10);

/** Hawks, coached by Robin, with Pat and Lee playing; a game against the Owls `startHours` from now. */
async function seededTeam(startHours = 48) {
  const coach = await suite.signUpWithProfile('Robin Coach');
  const call = (name: string, params: Json) => suite.callAs(coach.user, name, params);
  const hawks = (await call('V2CreateGroupProfile', { guid: `hawks-${Date.now()}`, type: 'team', name: 'Hawks', sport: 'hockey' }))
    .objectId as string;
  const join = async (name: string, number: string): Promise<Person> => {
    const player = await suite.signUpWithProfile(name);
    const invitation = await call('V2InviteToGroup', {
      to: pointer('V2GroupProfile', hawks),
      invited: pointer('V2UserProfile', player.profileId),
      groupMember_roles: ['player'],
      groupMember_number: number,
    });
    await suite.callAs(player.user, 'V2AcceptGroupMembership', { relationship: pointer('V2Relationship', invitation.objectId) });
    return player;
  };
  const pat = await join('Pat Winger', '17');
  const lee = await join('Lee Centre', '9');
  const game = async (hours: number, title = 'Derby') =>
    (
      await call('V2CreateEvent', {
        eventType: 'scored',
        sport: 'hockey',
        guid: `game-${hours}-${Date.now()}`,
        title,
        participants: [pointer('V2GroupProfile', hawks), { name: 'Owls' }],
        startDate: hoursFromNow(hours),
        endDate: hoursFromNow(hours + 2),
      })
    ).objectId as string;
  return { coach, pat, lee, hawks, game, gameId: await game(startHours) };
}

async function openEvent(page: Page, who: Person, objectId: string) {
  await page.addInitScript(storeSession, await suite.signedInAs(who));
  await page.goto(`${suite.stack.url}/#/event/${objectId}`);
  const screen = shown(page, 'event-page');
  await screen.locator('.event-page-title', { hasText: 'Derby' }).waitFor();
  return screen;
}

describe('duties', () => {
  it('a coach defines a duty on the event page and a member takes it, then releases it', async () => {
    const { coach, pat, gameId } = await seededTeam();
    const { page } = await suite.openPage();
    const screen = await openEvent(page, coach, gameId);
    const duties = screen.locator('.qor-event-duties', { hasText: 'Hawks' });
    await duties.getByText('No duties yet.', { exact: true }).waitFor();
    await duties.getByRole('button', { name: 'Add Duty' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Add Duty' });
    await prompt.locator('input').first().fill('Snacks');
    await transitionsDone(page);
    await stillScreenshot(page, 'duties-add');
    await prompt.getByRole('button', { name: 'This Event' }).click();
    const snacks = duties.locator('.qor-event-duty', { hasText: 'Snacks' });
    await snacks.getByText('Nobody yet · 1 of 1 free', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'duties-coach');

    const member = await suite.openPage();
    const memberScreen = await openEvent(member.page, pat, gameId);
    const memberSnacks = memberScreen.locator('.qor-event-duty', { hasText: 'Snacks' });
    await memberSnacks.getByRole('button', { name: 'Volunteer' }).click();
    await memberSnacks.getByText('Pat Winger · Full', { exact: true }).waitFor();
    await memberSnacks.getByRole('button', { name: 'Release' }).waitFor();
    expect(await memberScreen.getByRole('button', { name: 'Add Duty' }).count()).toBe(0);
    await settled(member.page);
    await stillScreenshot(member.page, 'duties-member');

    // The coach's page follows without a reload; the sheet names the holder, and the release frees the place.
    await snacks.getByText('Pat Winger · Full', { exact: true }).waitFor();
    await snacks.getByRole('button', { name: 'Manage Snacks' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Remove Pat Winger' }).waitFor();
    await transitionsDone(page);
    await stillScreenshot(page, 'duties-manage');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    await memberSnacks.getByRole('button', { name: 'Release' }).click();
    await memberSnacks.getByText('Nobody yet · 1 of 1 free', { exact: true }).waitFor();
  });
});

describe('reminding those without an answer', () => {
  it('sends once, and the second tap the same day says it was sent', async () => {
    const { coach, gameId } = await seededTeam();
    const { page } = await suite.openPage();
    const screen = await openEvent(page, coach, gameId);
    const section = screen.locator('.qor-event-availability', { hasText: 'Hawks' });
    const remind = section.getByRole('button', { name: 'Remind Those Without an Answer' });
    await remind.click();
    await page.getByText('Reminder sent to 2 members.', { exact: true }).waitFor();
    await remind.click();
    const refusal = page.locator('ion-alert', { hasText: 'A reminder was already sent today to those who have not answered.' });
    await refusal.waitFor();
    await transitionsDone(page);
    await stillScreenshot(page, 'remind-already-sent');
  });
});

describe('attendance', () => {
  it('is marked after a game, prefilled from the answers, and the team page shows the season with totals and a CSV file', async () => {
    const { coach, pat, lee, hawks, game } = await seededTeam();
    await runAdmin(
      suite.stack,
      'create-group',
      '--type',
      'contest',
      '--name',
      'Winter Cup',
      '--sport',
      'hockey',
      '--start',
      day(-30),
      '--end',
      day(60),
      '--team',
      hawks,
    );
    const played = await game(-26);
    const earlier = await game(-50);
    for (const [gameId, who, answer] of [
      [played, pat, 'going'],
      [played, lee, 'not-going'],
      [earlier, pat, 'going'],
    ] as const) {
      await suite.callAs(who.user, 'V2SetAvailability', { eventObjectId: gameId, answer });
    }

    const { page } = await suite.openPage();
    const screen = await openEvent(page, coach, played);
    const came = screen.locator('.qor-event-attendance', { hasText: 'Hawks' });
    await came.getByText('From the answers: check and save.', { exact: true }).waitFor();
    const chosen = (name: string) =>
      came.locator('.qor-event-attendance-member', { hasText: name }).locator('ion-segment-button.segment-button-checked');
    await expect.poll(() => chosen('Pat Winger').textContent()).toBe('Came');
    await expect.poll(() => chosen('Lee Centre').textContent()).toBe('Missed');
    await came.scrollIntoViewIfNeeded();
    await settled(page);
    await stillScreenshot(page, 'attendance-marking');
    await came.getByRole('button', { name: 'Save Attendance' }).click();
    await came.getByText('From the answers: check and save.', { exact: true }).waitFor({ state: 'detached' });

    // From the team's profile menu to its attendance over the season the standings show.
    await page.goto(`${suite.stack.url}/#/groupProfile/${hawks}`);
    await shown(page, 'group-profile-page').getByRole('button', { name: 'Profile menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Attendance', exact: true }).click();
    await page.waitForURL(`**/#/groupProfile/${hawks}/attendance`);
    const attendance = shown(page, 'attendance-page');
    await attendance.getByText(/^The season of the standings: /).waitFor();
    const lines = async () =>
      attendance
        .locator('.attendance-table tr')
        .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? '')));
    await expect.poll(lines).toEqual([
      ['Member', 'Going', 'Maybe', 'Not going', 'No answer', 'Came', 'Missed'],
      ['Lee Centre #9', '0', '0', '1', '1', '0', '1'],
      ['Pat Winger #17', '2', '0', '0', '0', '1', '0'],
      ['Robin Coach', '0', '0', '0', '2', '0', '1'],
      ['Total', '2', '0', '1', '3', '1', '2'],
    ]);
    await settled(page);
    await stillScreenshot(page, 'attendance-season');

    // A member sees their own line only.
    const member = await suite.openPage();
    await member.page.addInitScript(storeSession, await suite.signedInAs(pat));
    await member.page.goto(`${suite.stack.url}/#/groupProfile/${hawks}/attendance`);
    const own = shown(member.page, 'attendance-page');
    await own.getByText('Your own attendance: the team’s moderators see everyone’s.', { exact: true }).waitFor();
    await expect.poll(async () => own.locator('.attendance-table tbody tr').allTextContents()).toEqual([expect.stringContaining('Pat Winger')]);
    expect(await own.locator('.attendance-table tfoot').count()).toBe(0);
    await settled(member.page);
    await stillScreenshot(member.page, 'attendance-member');

    const [download] = await Promise.all([page.waitForEvent('download'), attendance.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toBe(`Hawks attendance ${day(-30)} to ${day(60)}.csv`);
    const file = await readFile(String(await download.path()), 'utf8');
    expect(file.split('\r\n')).toEqual([
      'Member,Number,Events,Going,Maybe,Not going,No answer,Came,Missed',
      'Lee Centre,9,2,0,0,1,1,0,1',
      'Pat Winger,17,2,2,0,0,0,1,0',
      'Robin Coach,,2,0,0,0,2,0,1',
      'Total,,2,2,0,1,3,1,2',
      '',
    ]);
  });
});
