import { describe, expect, it } from 'vitest';
import { outboxMessageTo } from './outbox.js';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { animationsFinished, storeSession } from './page-probes.js';
import { e2eSuite, PASSWORD, type Json, type SignedUpUser } from './suite.js';
import { openSlidingRow, shown } from './screen-readiness.js';

const suite = e2eSuite();

const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId: objectId as string });

async function person(name: string): Promise<{ user: SignedUpUser; profile: Json }> {
  const user = await suite.signUp();
  const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name });
  return { user, profile };
}

/** A team made by its coach, who moderates it and is its only member. */
async function coachedTeam(name: string) {
  const coach = await person('Casey Coach');
  const team = await suite.callAs(coach.user, 'V2CreateGroupProfile', {
    guid: `roster-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    type: 'team',
    name,
    primaryAccentColor: '#1e6bd6',
    secondaryAccentColor: '#f2b705',
  });
  return { coach, team, teamId: team.objectId as string };
}

/** Seen from the page: a count of the sheets that have finished sliding in. */
interface ModalCounter {
  __vantloModalsPresented?: number;
  document: { addEventListener(type: string, listener: () => void): void };
}

/** Init script: counts Ionic's `ionModalDidPresent`, so a screenshot waits for a sheet that has fully arrived. */
function countPresentedModals(): void {
  const scope = globalThis as unknown as ModalCounter;
  scope.__vantloModalsPresented = 0;
  scope.document.addEventListener('ionModalDidPresent', () => (scope.__vantloModalsPresented = (scope.__vantloModalsPresented ?? 0) + 1));
}

const modalsPresented = (page: Page, count: number) =>
  page.waitForFunction((n) => ((globalThis as unknown as ModalCounter).__vantloModalsPresented ?? 0) >= n, count);

async function openAs(who: { user: SignedUpUser; profile: Json }, path: string): Promise<Page> {
  const { page } = await suite.openPage();
  await page.addInitScript(countPresentedModals);
  await page.addInitScript(
    storeSession,
    await suite.signedInStorage(who.user, { className: 'V2UserProfile', objectId: who.profile.objectId as string }),
  );
  await page.goto(`${suite.stack.url}/#${path}`);
  return page;
}

const roster = (page: Page) => page.locator('.membership-page:not(.ion-page-hidden)');
const memberRow = (page: Page, name: string) => roster(page).locator('.membership-member', { hasText: name });
const settled = (page: Page) => page.waitForFunction(animationsFinished);

async function openRoster(who: { user: SignedUpUser; profile: Json }, teamId: string): Promise<Page> {
  const page = await openAs(who, `/groupProfile/${teamId}/membership`);
  await memberRow(page, 'Casey Coach').waitFor();
  return page;
}

/** The roster's plus button, then the add-member sheet with its search bar focused. */
async function openAddMember(page: Page) {
  await roster(page).locator('.membership-add').tap();
  const sheet = page.locator('.team-member-picker');
  await sheet.getByText('Search for members to join this team', { exact: true }).waitFor();
  await modalsPresented(page, 1);
  return sheet;
}

async function memberNames(coach: SignedUpUser, teamId: string): Promise<string[]> {
  const list = await suite.callAs(coach, 'V2Relationships', { types: ['group-member'], to: pointer('V2GroupProfile', teamId), limit: 100 });
  return (list.items as { name: string }[]).map((item) => item.name).sort();
}

async function swipeOpen(row: ReturnType<typeof memberRow>) {
  await openSlidingRow(row);
}

describe('roster', () => {
  it('a moderator invites a registered user found by search; the invitation waits under "Invitations Sent" until accepted from home', async () => {
    const { coach, teamId } = await coachedTeam('Search Hawks');
    const robin = await person('Robin Searchable');
    const page = await openRoster(coach, teamId);

    const sheet = await openAddMember(page);
    const search = sheet.locator('ion-searchbar input');
    await expect.poll(() => search.evaluate((input) => input === input.ownerDocument.activeElement)).toBe(true);
    await search.fill('Robin Search');
    const result = sheet.locator('.qor-team-member-search-item', { hasText: 'Robin Searchable' });
    await result.waitFor();
    await sheet.getByText('Add placeholder member named "Robin Search"', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'roster-add-member');
    await result.tap();

    const editor = page.locator('.membership-edit');
    await editor.locator('.membership-edit-member-name', { hasText: 'Robin Searchable' }).waitFor();
    await modalsPresented(page, 2);
    await editor.locator('.membership-edit-save').tap();

    const pending = roster(page).locator('.qor-group-unanswered-invitation-item');
    await pending.getByText('The invitation for Robin Searchable is still pending.', { exact: true }).waitFor();
    await roster(page).getByText('Invitations Sent', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'roster-invitations-sent');

    // Robin answers on their own phone.
    const home = await openAs(robin, '/home');
    const invitation = home.locator('.home-page:not(.ion-page-hidden) .qor-user-invitation-item');
    await invitation.getByText("You've been invited to join the following group: Search Hawks", { exact: true }).waitFor();
    await swipeOpen(invitation);
    await invitation.locator('.qor-answer-positive').click();
    await invitation.waitFor({ state: 'detached' });

    // The coach pulls the roster down: the refresher's event, as Ionic raises it at the end of a pull.
    await roster(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await memberRow(page, 'Robin Searchable').waitFor();
    await roster(page).locator('.qor-group-unanswered-invitation-item').waitFor({ state: 'detached' });
    expect(await roster(page).getByText('Invitations Sent', { exact: true }).count()).toBe(0);
  });

  it('a placeholder member is added by name, then given a number that shows as its badge', async () => {
    const { coach, teamId } = await coachedTeam('Placeholder Hawks');
    const page = await openRoster(coach, teamId);

    const sheet = await openAddMember(page);
    await sheet.locator('ion-searchbar input').fill('Jo Placeholder');
    await sheet.locator('.team-member-picker-placeholder', { hasText: 'Add placeholder member named "Jo Placeholder"' }).tap();

    const editor = page.locator('.placeholder-member');
    await editor.getByText('Enter an email below to invite them to download the Vantlo app and join Placeholder Hawks.', { exact: true }).waitFor();
    expect(await editor.locator('.placeholder-member-name input').inputValue()).toBe('Jo Placeholder');
    await modalsPresented(page, 2);
    await screenshot(page, 'roster-placeholder-editor');
    await editor.locator('.placeholder-member-save').tap();

    const row = memberRow(page, 'Jo Placeholder');
    await row.waitFor();
    await page.locator('.team-member-picker').waitFor({ state: 'detached' });
    await settled(page);
    await swipeOpen(row);
    await row.locator('.membership-edit-option').tap();

    await editor.locator('.placeholder-member-name input').waitFor();
    expect(await editor.locator('.placeholder-member-name input').inputValue()).toBe('Jo Placeholder');
    await modalsPresented(page, 3);
    await editor.locator('.placeholder-member-role').tap();
    await page.locator('.list-picker .list-picker-row', { hasText: 'Player' }).tap();
    await editor.locator('.placeholder-member-number input').fill('23');
    await editor.locator('.placeholder-member-save').tap();

    await row.locator('.membership-member-number', { hasText: '23' }).waitFor();
    await editor.waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'roster-placeholder-number');
    expect(await memberNames(coach.user, teamId)).toEqual(['Casey Coach', 'Jo Placeholder']);
  });

  it('a pasted list shows what becomes of each line, and confirming it again after a lost reply adds nobody twice', async () => {
    const { coach, teamId } = await coachedTeam('Paste Hawks');
    const riley = await person('Riley Account');
    const page = await openRoster(coach, teamId);

    const sheet = await openAddMember(page);
    await screenshot(page, 'roster-add-member-empty');
    await sheet.locator('.team-member-picker-paste').tap();
    const paste = page.locator('.member-list-paste');
    const pasted = [
      'Name, Number, Email',
      `Riley R, 5, ${riley.user.email}`,
      'Nova Newname, 11',
      'nova newname',
      'Bad Line, 3, bad@@mail',
      'Omar Other\t8',
    ];
    await paste.locator('.member-list-paste-text textarea').fill(pasted.join('\n'));
    await paste.getByText('5 people', { exact: true }).waitFor();
    await modalsPresented(page, 2);
    await screenshot(page, 'roster-paste-text');
    await paste.locator('.member-list-paste-check').tap();

    const outcomes = paste.locator('.member-list-outcome');
    const expectOutcomes = async (words: string[]) => {
      await expect.poll(() => outcomes.locator('.member-list-outcome-words').allTextContents()).toEqual(words);
    };
    // Riley shares no group with the coach: the check says only that an account will be invited.
    await expectOutcomes([
      'An account will be invited',
      'Will be added as placeholder',
      'Refused: Same as row 2',
      'Refused: Not a valid e-mail address',
      'Will be added as placeholder',
    ]);
    await settled(page);
    await screenshot(page, 'roster-paste-preview');

    // The first confirmation reaches the server, but its reply is lost on the way back.
    let lost = 0;
    await page.route('**/1/functions/V2Batch', async (route) => {
      const body = route.request().postData() ?? '';
      if (lost === 0 && body.includes('V2AddMembersFromList') && body.includes('"guid"')) {
        lost += 1;
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await paste.locator('.member-list-paste-add', { hasText: 'Add 3' }).tap();
    const alert = page.locator('ion-alert', { hasText: 'Error' });
    await alert.waitFor();
    expect(lost).toBe(1);
    await alert.getByRole('button', { name: 'OK' }).tap();
    await alert.waitFor({ state: 'detached' });

    await paste.locator('.member-list-paste-add', { hasText: 'Add 3' }).tap();
    await paste.getByText('2 added, 1 invited, 2 refused', { exact: true }).waitFor();
    await expectOutcomes([
      'Invited',
      'Added as placeholder',
      'Refused: Same as row 2',
      'Refused: Not a valid e-mail address',
      'Added as placeholder',
    ]);
    await settled(page);
    await screenshot(page, 'roster-paste-result');
    await paste.locator('.member-list-paste-done').tap();

    await page.locator('.team-member-picker').waitFor({ state: 'detached' });
    await memberRow(page, 'Nova Newname').waitFor();
    await memberRow(page, 'Omar Other').locator('.membership-member-number', { hasText: '8' }).waitFor();
    await roster(page).getByText('The invitation for Riley Account is still pending.', { exact: true }).waitFor();
    expect(await memberNames(coach.user, teamId)).toEqual(['Casey Coach', 'Nova Newname', 'Omar Other']);
    const invited = await suite.callAs(coach.user, 'V2Relationships', {
      types: ['group-membership-invitation'],
      to: pointer('V2GroupProfile', teamId),
    });
    expect((invited.items as { name: string }[]).map((item) => item.name)).toEqual(['Riley Account']);
    await settled(page);
    await screenshot(page, 'roster-after-paste');
  });

  it('an address typed in the search is invited by e-mail at once: the mail goes out, the roster lists it, and its link lands the new account in the team', async () => {
    const { coach, teamId } = await coachedTeam('Mail Hawks');
    const page = await openRoster(coach, teamId);
    const sheet = await openAddMember(page);
    const address = `riley.new-${Date.now()}@example.com`;
    await sheet.locator('ion-searchbar input').fill(address);
    const row = sheet.locator('.team-member-picker-email', { hasText: 'Invite by e-mail' });
    await row.waitFor();
    await sheet.locator('.team-member-picker-no-results').waitFor();
    expect(await sheet.locator('.team-member-picker-placeholder').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'roster-invite-by-email');
    await row.tap();

    const told = page.locator('ion-alert', { hasText: `An invitation was sent to ${address}.` });
    await told.waitFor();
    await settled(page);
    await screenshot(page, 'roster-invite-by-email-sent');
    await told.getByRole('button', { name: 'OK' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await roster(page).getByText('Invitations Sent', { exact: true }).waitFor();
    await roster(page).locator('.qor-group-unanswered-invitation-item', { hasText: address }).waitFor();
    await settled(page);
    await screenshot(page, 'roster-email-invitation-listed');

    const mail = await outboxMessageTo(suite.stack.dataDir, address);
    expect(mail).toContain('Subject: Casey Coach invited you to join Mail Hawks');
    const link = new RegExp(`${suite.stack.url}/join\\?invitation=[\\w-]+`).exec(mail)?.[0];
    expect(link).toBeDefined();

    // The invited person follows the link, joins and sets up a profile: the team's page opens, with them in it.
    const { page: invitedPage } = await suite.openPage();
    await invitedPage.goto(link!);
    await invitedPage.waitForURL(/\/#\/join$/);
    const join = shown(invitedPage, 'onboard-page').filter({ hasText: 'Create an Account' });
    await join.getByText('Create your account to answer your invitation', { exact: false }).waitFor();
    await join.locator('input[name="name"]').fill('Riley New');
    await join.locator('input[name="email"]').fill(address);
    await join.locator('input[name="password"]').fill(PASSWORD);
    await settled(invitedPage);
    await screenshot(invitedPage, 'join-from-invitation-link');
    await join.getByRole('button', { name: 'Create Account', exact: true }).tap();
    const setup = shown(invitedPage, 'profile-setup-page');
    await setup.locator('.profile-setup-slide-current').getByText('Set a picture for your profile', { exact: true }).waitFor();
    for (let step = 0; step < 2; step++) await setup.getByRole('button', { name: 'Next', exact: true }).click();
    await setup.locator('.profile-setup-slide-current').getByRole('button', { name: "Let's Go!" }).click();
    await invitedPage.waitForURL(new RegExp(`#/groupProfile/${teamId}$`));
    await shown(invitedPage, 'group-profile-page').getByText('Mail Hawks', { exact: true }).first().waitFor();
    await expect.poll(() => memberNames(coach.user, teamId)).toEqual(['Casey Coach', 'Riley New']);
    await settled(invitedPage);
    await screenshot(invitedPage, 'team-from-invitation-link');
    // The link is spent: opened again by its member, it opens the team, with no alert.
    await invitedPage.goto(link!);
    await invitedPage.waitForURL(new RegExp(`#/groupProfile/${teamId}$`));
    await shown(invitedPage, 'group-profile-page').getByText('Mail Hawks', { exact: true }).first().waitFor();
    await settled(invitedPage);
    expect(await invitedPage.locator('ion-alert').count()).toBe(0);
    await screenshot(invitedPage, 'invitation-link-used-by-member');
  });

  it('a signed-in account of another address that follows a join link lands on the team, its invitation there to accept', async () => {
    // The account is older than the link: only one made after it joins on following it.
    const signedIn = await person('Sam Signed');
    const { coach, teamId } = await coachedTeam('Link Hawks');
    const address = `sam.link-${Date.now()}@example.com`;
    await suite.callAs(coach.user, 'V2InviteByEmail', { to: pointer('V2GroupProfile', teamId), email: address });
    const link = new RegExp(`${suite.stack.url}/join\\?invitation=[\\w-]+`).exec(await outboxMessageTo(suite.stack.dataDir, address))?.[0];
    expect(link).toBeDefined();
    const page = await openAs(signedIn, '/home');
    await page.locator('.home-page:not(.ion-page-hidden)').waitFor();
    await page.goto(link!);
    await page.waitForURL(new RegExp(`#/groupProfile/${teamId}$`));
    const invitation = shown(page, 'group-profile-page').locator('.qor-user-invitation-item');
    await invitation.getByText("You've been invited to join the following group: Link Hawks", { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'team-from-invitation-link-signed-in');
    expect(await memberNames(coach.user, teamId)).toEqual(['Casey Coach']);
  });

  it('a pasted list judges every line alone: a long name, a NUL, an address alone, a number after the name, a member already there', async () => {
    const { coach, teamId } = await coachedTeam('Judged Hawks');
    await suite.callAs(coach.user, 'V2CreatePlaceholderMember', {
      placeholderContext: [pointer('V2GroupProfile', teamId)],
      userProfile: { name: 'Casey Goalie' },
      relationship: { groupMember_roles: ['player'], groupMember_number: '30' },
    });
    const page = await openRoster(coach, teamId);
    const sheet = await openAddMember(page);
    await sheet.locator('.team-member-picker-paste').tap();
    const paste = page.locator('.member-list-paste');
    const address = `nova.mail-${Date.now()}@example.com`;
    const pasted = ['Jordan Blake 22', 'L'.repeat(300), address, 'Casey Goalie 30', 'Bad\u0000Row, 4'];
    await paste.locator('.member-list-paste-text textarea').fill(pasted.join('\n'));
    await paste.getByText('5 people', { exact: true }).waitFor();
    await modalsPresented(page, 2);
    await paste.locator('.member-list-paste-check').tap();

    const words = () => paste.locator('.member-list-outcome .member-list-outcome-words').allTextContents();
    await expect
      .poll(words)
      .toEqual([
        'Will be added as placeholder',
        'Refused: Name is too long (at most 60 characters)',
        'Will be invited by e-mail',
        'Already a member',
        'Refused: Contains characters that are not allowed',
      ]);
    await settled(page);
    await screenshot(page, 'roster-paste-judged');
    await paste.locator('.member-list-paste-add', { hasText: 'Add 2' }).tap();
    await paste.getByText('1 added, 1 invited, 1 already there, 2 refused', { exact: true }).waitFor();
    await paste.locator('.member-list-paste-done').tap();
    await page.locator('.team-member-picker').waitFor({ state: 'detached' });

    await memberRow(page, 'Jordan Blake').locator('.membership-member-number', { hasText: '22' }).waitFor();
    await roster(page).locator('.qor-group-unanswered-invitation-item', { hasText: address }).waitFor();
    expect(await memberNames(coach.user, teamId)).toEqual(['Casey Coach', 'Casey Goalie', 'Jordan Blake']);
    expect(await outboxMessageTo(suite.stack.dataDir, address)).toContain('Subject: Casey Coach invited you to join Judged Hawks');
  });
});
