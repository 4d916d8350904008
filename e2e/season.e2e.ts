import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runAdmin } from './admin-command.js';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { sheetShown, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

const suite = e2eSuite();

const TEAMS = ['Ants', 'Bees', 'Cats', 'Dogs', 'Eels', 'Foxes'];

/** A contest of six teams, made by the operator's command with Mo as its moderator. */
async function seededContest() {
  const mo = await suite.signUpWithProfile('Mo Moderator');
  const teamIds: string[] = [];
  for (const name of TEAMS) {
    const team = await suite.callAs(mo.user, 'V2CreateGroupProfile', {
      guid: `team-${name}-${Date.now()}`,
      type: 'team',
      name,
      abbreviation: name.slice(0, 3),
    });
    teamIds.push(team.objectId as string);
  }
  const output = await runAdmin(
    suite.stack,
    'create-group',
    '--type',
    'contest',
    '--name',
    'Harbour League',
    '--sport',
    'hockey',
    '--moderator',
    mo.user.email,
    ...teamIds.flatMap((id) => ['--team', id]),
  );
  const contestId = /V2GroupProfile (\w+)/.exec(output)?.[1];
  if (!contestId) throw new Error(`no contest in: ${output}`);
  return { mo, contestId };
}

const profilePage = (page: Page) => shown(page, 'group-profile-page');
const seasonPage = (page: Page) => shown(page, 'season-page');

describe('season schedule', () => {
  it('lets a contest’s moderator generate a season for six teams, move one game in the preview and create it', async () => {
    const { mo, contestId } = await seededContest();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(mo));
    await page.goto(`${suite.stack.url}/#/groupProfile/${contestId}`);
    await profilePage(page).getByText('Harbour League', { exact: true }).first().waitFor();
    await profilePage(page).getByRole('button', { name: 'Profile menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Generate Schedule' }).click();

    const form = seasonPage(page);
    await form.locator('.season-form').waitFor();
    await transitionsDone(page);
    await form.locator('.season-venue input').fill('Harbour Arena');
    await form.locator('.season-venue-capacity').click();
    const picker = page.locator('.list-picker');
    await sheetShown(page);
    await picker.locator('.list-picker-row', { hasText: /^\s*3\s*$/ }).click();
    await picker.waitFor({ state: 'detached' });
    await form.locator('.season-venue-capacity', { hasText: 'Games at Once: 3' }).waitFor();
    await stillScreenshot(page, 'season-form');

    await form.locator('.season-preview').click();
    const rounds = form.locator('.season-rounds');
    await rounds.waitFor();
    expect(await rounds.locator('.season-round').count()).toBe(5);
    expect(await rounds.locator('.season-game').count()).toBe(15);
    await stillScreenshot(page, 'season-preview');

    // The first game moves from 7 PM to 11 PM.
    const first = rounds.locator('.season-game').first();
    const teams = (await first.locator('h2').textContent())?.trim() ?? '';
    await first.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change Time' }).click();
    const wheel = page.locator('.date-picker');
    await wheel.waitFor();
    await sheetShown(page);
    await wheel.locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option', { hasText: /^11$/ }).click();
    await wheel.locator('.date-picker-done').click();
    await wheel.waitFor({ state: 'detached' });
    await rounds.locator('.season-game', { hasText: teams }).filter({ hasText: '11:00 PM' }).waitFor();
    await stillScreenshot(page, 'season-preview-adjusted');

    await form.locator('.season-create').click();
    await page.locator('ion-toast').getByText('15 games created').waitFor();
    const upcoming = profilePage(page).locator('.qor-upcoming-event-item');
    await upcoming.first().waitFor();
    await stillScreenshot(page, 'season-created');

    const games = (await suite.callAs(mo.user, 'V2ProfileEvents', {
      profile: pointer('V2GroupProfile', contestId),
      sortKey: 'startDate',
      sort: 'ascending',
      limit: 50,
    })) as { items: Json[] };
    expect(games.items).toHaveLength(15);
    const moved = games.items.filter((game) => new Date((game.startDate as { iso: string }).iso).getHours() === 23);
    expect(moved).toHaveLength(1);
    // On the contest's page the first day's games show, the moved one last at its new time.
    await profilePage(page).locator('.qor-upcoming-event-item', { hasText: '11:00' }).first().waitFor();

    // The toast's "Undo" takes the whole season back.
    await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
    await page.locator('ion-toast').getByText('The generated games were removed').waitFor();
    await upcoming.first().waitFor({ state: 'detached' });
  });
});
