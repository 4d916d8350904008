import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { runAdmin } from './admin-command.js';
import { screenshot } from './browser.js';
import { animationsFinished, storeSession } from './page-probes.js';
import { e2eSuite, type SignedUpUser } from './suite.js';
import { openSlidingRow } from './screen-readiness.js';

const suite = e2eSuite();

interface Person {
  user: SignedUpUser;
  profileId: string;
}

async function person(name: string): Promise<Person> {
  const user = await suite.signUp();
  const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name });
  return { user, profileId: profile.objectId as string };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

async function team(owner: Person, name: string, locationName: string): Promise<string> {
  const created = await suite.callAs(owner.user, 'V2CreateGroupProfile', { guid: `${name}-${Date.now()}`, type: 'team', name, locationName });
  return created.objectId as string;
}

/** A contest made with the operator's command, moderated by `moderator`. */
async function contest(name: string, moderator: Person): Promise<string> {
  const output = await runAdmin(suite.stack, 'create-group', '--type', 'contest', '--name', name, '--moderator', moderator.user.email);
  const id = /V2GroupProfile (\w+)/.exec(output)?.[1];
  if (!id) throw new Error(`no contest in: ${output}`);
  return id;
}

const shown = (page: Page, screen: string) => page.locator(`.${screen}-page:not(.ion-page-hidden)`);
const settled = (page: Page) => page.waitForFunction(animationsFinished);

/** A phone page signed in as `who`, with the batch that carries `call` under way as it opens `path`. */
async function openAs(who: Person, path: string, call?: string) {
  const { page } = await suite.openPage();
  await page.addInitScript(storeSession, await suite.signedInStorage(who.user, { className: 'V2UserProfile', objectId: who.profileId }));
  const answered = call
    ? page.waitForResponse((response) => response.url().endsWith('/functions/V2Batch') && response.request().postData()?.includes(call) === true)
    : undefined;
  await page.goto(`${suite.stack.url}/#${path}`);
  if (answered) expect((await answered).status()).toBe(200);
  return page;
}

/** An element's shadow root, as far as these tests look into it; the type check knows no DOM. */
interface Shadowed {
  querySelector(selectors: string): { shadowRoot: { getAnimations(): { playState: string }[] } | null } | null;
}

/** The box fades its mark in inside its own shadow root, where the page-wide animation check does not look. */
const markDrawn = (row: Locator) =>
  row.evaluate((item) => {
    const box = (item as unknown as Shadowed).querySelector('ion-checkbox')?.shadowRoot;
    return !!box && box.getAnimations().every((animation) => animation.playState !== 'running');
  });

async function swipeOpen(row: Locator): Promise<void> {
  await openSlidingRow(row);
}

describe('Add My Team', () => {
  it("a team's moderator asks to join a contest for the team; the contest's moderator accepts, and the team is a member", async () => {
    const coach = await person('Casey Coach');
    const organizer = await person('Olive Organizer');
    const hawks = await team(coach, 'North Hawks', 'Oslo');
    await team(coach, 'South Owls', 'Bergen');
    const cup = await contest('Spring Cup', organizer);

    const page = await openAs(coach, `/groupProfile/${cup}`, 'V2MyInvitableGroups');
    const profile = shown(page, 'group-profile');
    await profile.locator('.qor-profile-banner').getByText('Spring Cup', { exact: true }).waitFor();
    await settled(page);
    await profile.getByRole('button', { name: 'Profile menu' }).tap();
    const menu = page.locator('ion-action-sheet');
    await menu.getByRole('button', { name: 'Add Me', exact: true }).waitFor();
    await settled(page);
    await menu.getByRole('button', { name: 'Add My Team', exact: true }).tap();

    const sheet = page.locator('.group-membership-request');
    await sheet.getByText('Request membership', { exact: true }).waitFor();
    const row = (name: string) => sheet.locator('.group-membership-request-row', { hasText: name });
    await row('South Owls').getByText('Bergen', { exact: true }).waitFor();
    await row('North Hawks').tap();
    await row('North Hawks').locator('ion-checkbox.checkbox-checked').waitFor();
    await expect.poll(() => markDrawn(row('North Hawks'))).toBe(true);
    expect(await row('North Hawks').getAttribute('aria-checked')).toBe('true');
    expect(await row('South Owls').getAttribute('aria-checked')).toBe('false');
    await settled(page);
    await screenshot(page, 'add-my-team-sheet');
    await sheet.locator('.group-membership-request-save').tap();
    await sheet.waitFor({ state: 'detached' });

    const pending = profile.locator('.qor-group-unanswered-member-request-item');
    await pending.getByText('Request sent to Spring Cup, waiting for admin to accept.', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'add-my-team-pending');
    // Only the ticked team asked.
    expect(await pending.count()).toBe(1);

    const moderator = await openAs(organizer, `/groupProfile/${cup}`);
    const cupProfile = shown(moderator, 'group-profile');
    await cupProfile.getByText('Membership Requests', { exact: true }).waitFor();
    const request = cupProfile.locator('.qor-group-membership-request-item');
    await request.getByText('North Hawks wants to join your Contest, Spring Cup.', { exact: true }).waitFor();
    await settled(moderator);
    await screenshot(moderator, 'add-my-team-request');
    await swipeOpen(request);
    await request.locator('.qor-answer-positive').click();
    await request.waitFor({ state: 'detached' });
    const members = cupProfile.locator('.qor-profile-banner-counter', { hasText: 'Members' }).locator('.qor-profile-banner-count');
    await expect.poll(async () => (await members.textContent())?.trim()).toBe('2');

    // The team now shows the contest among the groups it belongs to.
    await moderator.goto(`${suite.stack.url}/#/groupProfile/${hawks}`);
    const teamProfile = shown(moderator, 'group-profile');
    await teamProfile.locator('.qor-profile-banner').getByText('North Hawks', { exact: true }).waitFor();
    await teamProfile.locator('.qor-profile-grid .qor-profile-cell', { hasText: 'Spring Cup' }).waitFor();
  });

  it('shows an invitation on the Profile tab and on the profile of the group it is about', async () => {
    const coach = await person('Casey Coach');
    const robin = await person('Robin Invited');
    const hawks = await team(coach, 'Invite Hawks', 'Oslo');
    await suite.callAs(coach.user, 'V2InviteToGroup', { to: pointer('V2GroupProfile', hawks), invited: pointer('V2UserProfile', robin.profileId) });

    const page = await openAs(robin, '/myprofile');
    const tab = shown(page, 'my-profile');
    const text = "You've been invited to join the following group: Invite Hawks";
    await tab.getByText('Invitations', { exact: true }).waitFor();
    await tab.locator('.qor-user-invitation-item').getByText(text, { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'profile-tab-invitation');

    await tab.locator('.qor-user-invitation-item').getByText(text, { exact: true }).tap();
    const profile = shown(page, 'group-profile');
    await profile.locator('.qor-profile-banner').getByText('Invite Hawks', { exact: true }).waitFor();
    await profile.getByText('Invitations', { exact: true }).waitFor();
    await profile.locator('.qor-user-invitation-item').getByText(text, { exact: true }).waitFor();
  });
});
