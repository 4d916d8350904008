import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { openSlidingRow, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

/** A team made by its moderator, with one player who accepted the moderator's invitation. */
async function seededTeam() {
  const moderator = await suite.signUpWithProfile('Casey Coach');
  const player = await suite.signUpWithProfile('Pat Player');
  const team = await suite.callAs(moderator.user, 'V2CreateGroupProfile', {
    guid: `team-${Date.now()}`,
    type: 'team',
    name: 'North Hawks',
    primaryAccentColor: '#1e6bd6',
    secondaryAccentColor: '#f2b705',
  });
  const invitation = await suite.callAs(moderator.user, 'V2InviteToGroup', {
    to: pointer('V2GroupProfile', team.objectId),
    invited: pointer('V2UserProfile', player.profileId),
    groupMember_roles: ['player'],
    groupMember_position: 'Left Wing',
  });
  await suite.callAs(player.user, 'V2AcceptGroupMembership', { relationship: pointer('V2Relationship', invitation.objectId) });
  return { moderator, player, team };
}

const roster = (page: Page) => shown(page, 'membership-page');
const memberRow = (page: Page, name: string) => roster(page).locator('.membership-member', { hasText: name });

describe('membership roster', () => {
  it("shows a team's members to its moderator, and an edited number shows in the roster", async () => {
    const { moderator, team } = await seededTeam();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(moderator));
    await page.goto(`${suite.stack.url}/#/groupProfile/${team.objectId as string}/membership`);

    await memberRow(page, 'Pat Player').getByText('Left Wing', { exact: true }).waitFor();
    // The creator moderates: highlighted, with the key, and no "Remove" for them.
    await memberRow(page, 'Casey Coach').locator('.membership-member-key').waitFor();
    expect(await memberRow(page, 'Casey Coach').locator('.membership-remove').count()).toBe(0);
    await stillScreenshot(page, 'membership-roster');

    await openSlidingRow(memberRow(page, 'Pat Player'));
    await memberRow(page, 'Pat Player').locator('.membership-remove').waitFor({ state: 'visible' });
    await memberRow(page, 'Pat Player').locator('.membership-edit-option').tap();

    const sheet = page.locator('.membership-edit');
    await sheet.locator('.membership-edit-member-name', { hasText: 'Pat Player' }).waitFor();
    await sheet.locator('.membership-edit-moderator').waitFor();
    expect(await sheet.locator('.membership-edit-position input').inputValue()).toBe('Left Wing');
    await sheet.locator('.membership-edit-number input').fill('09');
    await stillScreenshot(page, 'membership-edit');
    await sheet.locator('.membership-edit-save').tap();

    await memberRow(page, 'Pat Player').locator('.membership-member-number', { hasText: '09' }).waitFor();
    await stillScreenshot(page, 'membership-roster-number');
  });
});
