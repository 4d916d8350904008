/*
 * Checks the group profile page from three points of view: the moderator who made the team, a
 * stranger, and a player asking to join. Each test seeds its own team through server calls, stores
 * a session in a fresh page and opens the team's address, then acts on the page and watches
 * banner, counters, menu and requests follow. Numbers on the banner are polled because they can
 * arrive after the name does. Where the page alone does not prove enough, the result is also read
 * from the server as the person who acted.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { openSlidingRow, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

/**
 * Shared by the seeding and the check on the page, so that both speak of the same post.
 */
const BOARD_TEXT = 'Practice moved to the north rink';

const suite = e2eSuite();

/** A team made by its moderator, with colours, a qualifier, one member besides them and a post on its board. */
async function seededTeam() {
  const moderator = await suite.signUpWithProfile('Casey Coach');
  // Binds the moderator, so that whatever a test creates through `call` belongs to the same person
  // who made the team.
  const call = (name: string, params: Json) => suite.callAs(moderator.user, name, params);
  const team = await call('V2CreateGroupProfile', {
    guid: `team-${Date.now()}`,
    type: 'team',
    name: 'North Hawks',
    qualifier: 'Midget AA',
    primaryAccentColor: '#1e6bd6',
    secondaryAccentColor: '#f2b705',
    links: [{ title: 'Club site', url: 'https://example.com/hawks' }],
  });
  // The board is a channel that comes with the created group. The post goes to that channel, not
  // to the group itself.
  const channel = team.publicChannel as { objectId: string };
  await call('V2CreateMessage', {
    guid: `board-${Date.now()}`,
    channel: [pointer('V2Channel', channel.objectId)],
    text: BOARD_TEXT,
  });
  return { moderator, team, call };
}

const profilePage = (page: Page) => shown(page, 'group-profile-page');
const banner = (page: Page) => profilePage(page).locator('.qor-profile-banner');
/**
 * Finds the counter block by its word and then the number inside it, so "Members" and "Followers"
 * do not depend on their order in the banner.
 */
const counter = (page: Page, word: string) =>
  banner(page).locator('.qor-profile-banner-counter', { hasText: word }).locator('.qor-profile-banner-count');

/**
 * Takes the stored session rather than a person, so the same helper opens the page for any viewer.
 * It waits for the name "North Hawks", which ties it to the team from `seededTeam`; a differently
 * named group would leave it waiting until the timeout.
 */
async function openGroup(storage: [string, string][], objectId: string) {
  const { page } = await suite.openPage();
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#/groupProfile/${objectId}`);
  await banner(page).getByText('North Hawks', { exact: true }).waitFor();
  return page;
}

describe('group profile', () => {
  it("shows a team's banner, counters, links, memberships, games and board to its moderator, with their role", async () => {
    const { moderator, team, call } = await seededTeam();
    const organization = await call('V2CreateGroupProfile', { guid: `org-${Date.now()}`, type: 'organization', name: 'Valley Hockey' });
    // The team asks and the organization answers. Both were created by the moderator, so the one
    // `call` may do both steps, and the accepted relationship is what fills the "Member Of" grid.
    const request = await call('V2RequestGroupMembership', {
      from: pointer('V2GroupProfile', team.objectId),
      to: pointer('V2GroupProfile', organization.objectId),
    });
    await call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', request.objectId) });
    // Starts 30 hours from now, so the game is still ahead when the page loads and belongs among
    // the upcoming ones. The second participant is a plain name without a group behind it.
    await call('V2CreateEvent', {
      guid: `game-${Date.now()}`,
      eventType: 'scored',
      title: 'Season opener',
      participants: [pointer('V2GroupProfile', team.objectId), { name: 'Owls' }],
      startDate: hoursFromNow(30),
      endDate: hoursFromNow(32),
    });
    const page = await openGroup(await suite.signedInAs(moderator), team.objectId as string);

    await banner(page).getByText('Midget AA Team', { exact: true }).waitFor();
    // The creator is a member without a role.
    await banner(page).locator('.qor-profile-banner-membership', { hasText: 'Member' }).waitFor();
    // The one member is the creator; `seededTeam` adds nobody else.
    await expect.poll(() => counter(page, 'Members').textContent()).toBe('1');
    // The creator's own follow is part of the membership, so it is not counted as a follower.
    await expect.poll(() => counter(page, 'Followers').textContent()).toBe('0');
    expect(await banner(page).locator('.qor-profile-banner-bar').count()).toBe(3);
    await profilePage(page).getByText('Club site', { exact: true }).waitFor();
    const grid = profilePage(page).locator('.qor-profile-grid');
    await grid.getByText('Member Of', { exact: true }).waitFor();
    await grid.locator('.qor-profile-cell', { hasText: 'Valley Hockey' }).getByText('Organization', { exact: true }).waitFor();
    await profilePage(page).locator('.qor-upcoming-event-item', { hasText: 'Season opener' }).waitFor();
    await profilePage(page).getByText(BOARD_TEXT).waitFor();
    await stillScreenshot(page, 'group-profile-moderator');

    // A cell opens that group's own profile.
    await grid.locator('.qor-profile-cell', { hasText: 'Valley Hockey' }).tap();
    await banner(page).getByText('Valley Hockey', { exact: true }).waitFor();
    await banner(page).getByText('Organization', { exact: true }).waitFor();
    await transitionsDone(page);
    // Checked after the transition has ended, since two group pages can be on display while one
    // slides over the other. Zero shows that the team's page is no longer taken for the one in
    // view.
    expect(await banner(page).getByText('North Hawks', { exact: true }).count()).toBe(0);
  });

  it('lets a stranger follow the team, and the button and the follower count change', async () => {
    const { team } = await seededTeam();
    const stranger = await suite.signUpWithProfile('Sam Stranger');
    const page = await openGroup(await suite.signedInAs(stranger), team.objectId as string);

    // Counted without waiting, which relies on `openGroup` having seen the banner's name already.
    expect(await banner(page).locator('.qor-profile-banner-membership').count()).toBe(0);
    // A stranger may ask to join: the menu button is the plus.
    await profilePage(page).locator('.qor-profile-menu-button').waitFor();
    await expect.poll(() => counter(page, 'Followers').textContent()).toBe('0');
    // The exact match matters: by default "Follow" would also match a button named "Following",
    // the very state the test wants to reach.
    await banner(page).getByRole('button', { name: 'Follow', exact: true }).tap();
    // Its schedule is offered for Events at once; the alert hides the page from the reader until answered.
    const offer = page.locator('ion-alert');
    await offer.getByText("Show North Hawks's schedule in your Events too?").waitFor();
    await stillScreenshot(page, 'group-profile-schedule-offer');
    await offer.getByRole('button', { name: 'Add Schedule' }).click();
    // The page's buttons are found by role, and they stay hidden from such lookups while the alert
    // is open, so it must be gone before "Following" can be found.
    await offer.waitFor({ state: 'detached' });
    await banner(page).getByRole('button', { name: 'Following', exact: true }).waitFor();
    await expect.poll(() => counter(page, 'Followers').textContent()).toBe('1');
    await stillScreenshot(page, 'group-profile-stranger-following');

    // Asks for relationships that carry `follows` but not `group-member`, the same split the
    // banner's follower count shows. Casey follows the team as part of a membership and is left
    // out, so the list is just Sam, matching the count of 1.
    const followers = await suite.callAs(stranger.user, 'V2Relationships', {
      containsAll: { types: ['follows'] },
      notEqualTo: { types: 'group-member' },
      to: pointer('V2GroupProfile', team.objectId),
    });
    expect((followers.items as Json[]).map((item) => item.name)).toEqual(['Sam Stranger']);
    // Read as the stranger, because `myRelationship` depends on who asks. The flag shows that "Add
    // Schedule" reached the server and did more than close the alert.
    const scheduled = await suite.callAs(stranger.user, 'V2GetObject', { className: 'V2GroupProfile', objectId: team.objectId });
    expect((scheduled.myRelationship as Json).isFollowsCalendar).toBe(true);
  });

  it('lets its moderator delete the team from the menu, leaving only the deleted line', async () => {
    const { moderator, team } = await seededTeam();
    const page = await openGroup(await suite.signedInAs(moderator), team.objectId as string);
    await transitionsDone(page);
    await profilePage(page).getByRole('button', { name: 'Profile menu' }).tap();
    const sheet = page.locator('ion-action-sheet');
    // Waiting for the other entries shows that the moderator's menu is complete, not just that the
    // delete entry exists.
    for (const entry of ['Edit Profile', 'Edit Members', 'Leave Team']) await sheet.getByRole('button', { name: entry, exact: true }).waitFor();
    // The sheet slides in, and a tap on a moving button could miss it, so the movement has to end
    // first.
    await transitionsDone(page);
    await sheet.getByRole('button', { name: 'Delete Team', exact: true }).tap();
    // Deleting takes two confirmations in a row. The alerts are told apart by their text, as both
    // are `ion-alert` elements and the first may still be closing when the second opens.
    await page.locator('ion-alert', { hasText: 'Are you sure you want to delete:' }).getByRole('button', { name: 'OK' }).tap();
    const warning = page.locator('ion-alert', { hasText: 'Deleting the team will delete all team data' });
    await warning.getByRole('button', { name: 'Delete' }).waitFor();
    await stillScreenshot(page, 'group-profile-delete-warning');
    await warning.getByRole('button', { name: 'Delete' }).tap();

    await profilePage(page).getByText('This group has been deleted.', { exact: true }).waitFor();
    // These counts do not wait, so they follow the deleted line: once it shows, banner, post
    // button and menu must have gone with it.
    expect(await profilePage(page).locator('.qor-profile-banner').count()).toBe(0);
    expect(await profilePage(page).locator('.qor-create-post-button').count()).toBe(0);
    expect(await profilePage(page).getByRole('button', { name: 'Profile menu' }).count()).toBe(0);
  });

  it("shows a join request to the team's moderator, who accepts it; the requester sees their own request until then", async () => {
    const { moderator, team } = await seededTeam();
    const player = await suite.signUpWithProfile('Jamie Joiner');
    // Sent by the player without a `from`, unlike the request between two groups above, so the
    // person asks for themselves, with the role they want.
    await suite.callAs(player.user, 'V2RequestGroupMembership', { to: pointer('V2GroupProfile', team.objectId), groupMember_roles: ['player'] });

    // The player's page is opened before the moderator answers, because the unanswered request is
    // what it has to show. Each viewer gets a separate page with their own session.
    const own = await openGroup(await suite.signedInAs(player), team.objectId as string);
    await profilePage(own).locator('.qor-group-unanswered-member-request-item').waitFor();

    const page = await openGroup(await suite.signedInAs(moderator), team.objectId as string);
    await profilePage(page).getByText('Membership Requests', { exact: true }).waitFor();
    const row = profilePage(page).locator('.qor-group-membership-request-item', { hasText: 'Jamie Joiner' });
    await row.waitFor();
    await stillScreenshot(page, 'group-profile-request');
    // The answer buttons sit behind the row and come into reach when it is slid open.
    await openSlidingRow(row);
    await row.locator('.qor-answer-positive').click();
    // Polled, as the row leaves once the answer has gone through. The heading is checked right
    // after it, since an empty list of requests must not keep its title.
    await expect.poll(() => profilePage(page).locator('.qor-group-membership-request-item').count()).toBe(0);
    expect(await profilePage(page).getByText('Membership Requests', { exact: true }).count()).toBe(0);
    // Two members now: the creator and the accepted player. The text is trimmed so that white
    // space around the number does not matter.
    await expect.poll(async () => (await counter(page, 'Members').textContent())?.trim()).toBe('2');
  });

  it('lets a stranger ask to join from the plus button, with their member information, and shows the request as pending', async () => {
    const { team } = await seededTeam();
    const stranger = await suite.signUpWithProfile('Sasha Stranger');
    const page = await openGroup(await suite.signedInAs(stranger), team.objectId as string);
    await transitionsDone(page);
    await profilePage(page).locator('.qor-profile-menu-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Add Me' }).click();
    const sheet = page.locator('.membership-edit');
    // The sheet must show the stranger's own name before saving, which proves the request is
    // filled in for the signed-in person without any choice being made.
    await sheet.locator('.membership-edit-member-name', { hasText: 'Sasha Stranger' }).waitFor();
    await sheet.locator('.membership-edit-save').click();
    // The sheet has to be gone before the page underneath is used again; the pending row then
    // shows that the request was stored.
    await sheet.waitFor({ state: 'detached' });
    await profilePage(page).locator('.qor-group-unanswered-member-request-item').waitFor();
    // The request now stands, so "Add Me" is gone; the menu keeps only the team's calendar.
    await transitionsDone(page);
    await profilePage(page).locator('.qor-profile-menu-button').click();
    const menu = page.locator('ion-action-sheet');
    // Compares the full list of buttons in order, so a leftover "Add Me" or an extra entry fails.
    // It is polled because reading all texts does not wait and gives an empty list until the menu
    // is drawn.
    await expect.poll(() => menu.locator('button').allTextContents()).toEqual(['Subscribe to Calendar', 'Cancel']);
  });
});
