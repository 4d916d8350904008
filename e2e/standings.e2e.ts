import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { runAdmin } from './admin-command.js';
import { screenshot } from './browser.js';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { shown } from './screen-readiness.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

/** The calendar day this many days from now, as the operator's command takes it. */
const day = (days: number) => new Date(Date.now() + days * 24 * 3600_000).toISOString().slice(0, 10);

const admin = (...argv: string[]) => runAdmin(suite.stack, ...argv);

/** Four teams (made in the reverse of their final order), a contest holding them, and four final games between them. */
async function seededContest(): Promise<{ boardId: string; teamIds: Record<string, string>; viewer: Person }> {
  const organizer = await suite.signUpWithProfile('Olive Organizer');
  const call = (name: string, params: Json) => suite.callAs(organizer.user, name, params);
  const teamIds: Record<string, string> = {};
  for (const name of ['Owls', 'Bears', 'Wolves', 'Hawks']) {
    const team = await call('V2CreateGroupProfile', {
      guid: `team-${name}-${Date.now()}`,
      type: 'team',
      name,
      sport: 'hockey',
      qualifier: 'Adult Rec',
    });
    teamIds[name] = team.objectId as string;
  }
  const output = await admin(
    'create-group',
    '--type',
    'contest',
    '--name',
    'Winter Cup',
    '--sport',
    'hockey',
    '--start',
    day(-7),
    '--end',
    day(60),
    ...Object.values(teamIds).flatMap((id) => ['--team', id]),
  );
  const boardId = /V2StatsBoard (\w+)/.exec(output)?.[1];
  if (!boardId) throw new Error(`no stats board in: ${output}`);

  const games: [string, string, number, number][] = [
    ['Hawks', 'Bears', 3, 1],
    ['Bears', 'Wolves', 2, 2],
    ['Wolves', 'Hawks', 1, 0],
    ['Hawks', 'Owls', 2, 0],
  ];
  for (const [index, [first, second, firstGoals, secondGoals]] of games.entries()) {
    const game = await call('V2CreateEvent', {
      guid: `game-${index}-${Date.now()}`,
      eventType: 'scored',
      sport: 'hockey',
      title: 'Winter Cup',
      participants: [pointer('V2GroupProfile', teamIds[first]), pointer('V2GroupProfile', teamIds[second])],
      startDate: hoursFromNow(-(index + 2) * 24),
      endDate: hoursFromNow(-(index + 2) * 24 + 2),
    });
    await call('V2UpdateMyEventStats', { event: pointer('V2Event', game.objectId), score: [firstGoals, secondGoals], isFinal: true });
  }

  // Someone who follows one team only, so that team's line stands out.
  const viewer = await suite.signUpWithProfile('Vic Viewer');
  await suite.callAs(viewer.user, 'V2AddMyRelationship', { to: pointer('V2GroupProfile', teamIds.Wolves), types: ['follows'] });
  return { boardId, teamIds, viewer };
}

const standingsPage = (page: Page) => shown(page, 'standings-page');

async function tableLines(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((trs) =>
    trs.map((tr) =>
      [...tr.querySelectorAll('td')].map(
        (td) => td.querySelector('.qor-standings-profile-name')?.textContent?.trim() ?? td.textContent?.trim() ?? '',
      ),
    ),
  );
}

describe('standings screen', () => {
  it("shows the contest's teams in their ranking with the points of their final games, and opens a team from its line", async () => {
    const { boardId, teamIds, viewer } = await seededContest();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(viewer));
    await page.goto(`${suite.stack.url}/#/standings/${boardId}`);

    const rows = standingsPage(page).locator('.qor-standings-table-row');
    await expect.poll(() => rows.count()).toBe(4);
    await standingsPage(page).locator('.qor-standings-profile-name', { hasText: 'Owls' }).waitFor();
    expect(await standingsPage(page).locator('th').allTextContents()).toEqual(['Team', 'GP', 'W', 'L', 'T', 'PTS', 'GF', 'GA', 'DIFF']);
    await expect
      .poll(() => tableLines(rows))
      .toEqual([
        ['Hawks', '3', '2', '1', '0', '4', '5', '2', '3'],
        ['Wolves', '2', '1', '0', '1', '3', '3', '2', '1'],
        ['Bears', '2', '0', '1', '1', '1', '3', '5', '-2'],
        ['Owls', '1', '0', '1', '0', '0', '0', '2', '-2'],
      ]);
    expect(await standingsPage(page).locator('.qor-standings-profile-qualifier').first().textContent()).toBe('Adult Rec Team');
    // Only the followed team is in bold.
    expect(await standingsPage(page).locator('.qor-standings-profile-name.qor-standings-bold').allTextContents()).toEqual(['Wolves']);
    expect(await standingsPage(page).getByText('Standings', { exact: true }).first().isVisible()).toBe(true);
    await screenshot(page, 'standings');

    await rows.nth(0).locator('.qor-standings-profile-name').click();
    await page.waitForURL(new RegExp(`#/groupProfile/${teamIds.Hawks}$`));
  });
});
