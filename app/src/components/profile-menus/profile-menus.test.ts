/*
 * Drives the signed-in user's, another user's and the group's profile menus through the real menu
 * dialogs, with Ionic's controllers replaced by recorders. A test builds a menu with one of the
 * factory helpers, opens the sheet without awaiting it, and answers it by button text, because
 * showing a sheet settles after its dismissal and not before. Choosing an entry may open an alert,
 * which is answered in the same way. The outcome is then read from spies on the command,
 * navigation, editor and toast dependencies. Overlays and spies are created per helper call, so
 * one menu's taps do not reach another's.
 */
import type { NewMemberInfo } from '@/components/modals/membership-edit/member-info-editor';
import type { GroupChoiceItem, GroupChoiceList } from '@/components/modals/group-membership-request/group-choice-view';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertOptions } from '@ionic/core/components';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { createGroupProfileMenu, GROUP_DELETED_TOAST } from './group-profile-menu';
import { createMenuDialogs, type MenuControllers } from './menu-dialogs';
import { createOtherUserProfileMenu } from './other-user-profile-menu';
import type { MenuProfile } from './profile-menu';
import { createSignedInUserProfileMenu } from './signed-in-user-profile-menu';

/**
 * Ionic's sheet and alert controllers: each opened overlay is recorded, and the test answers it by
 * the text of the button the user taps (or `undefined` for a tap outside).
 */
function fakeControllers() {
  // Hold the options passed to create, in opening order, so alerts[0] is the first question and
  // alerts[1] the one that follows it.
  const sheets: ActionSheetOptions[] = [];
  const alerts: AlertOptions[] = [];
  // Sheets and alerts add to the same list, so its last element answers the newest overlay of
  // either kind.
  const answers: ((text: string | undefined) => void)[] = [];
  const overlay = <B extends ActionSheetButton | AlertButton>(buttons: B[]) => {
    // A Promise runs its executor at once, so this is assigned before an answer can call it; the
    // compiler cannot see that, hence the definite assignment.
    let closed!: (value: { data?: unknown; role?: string }) => void;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
    answers.push((text) => {
      const button = buttons.find((b) => typeof b !== 'string' && b.text === text);
      // Tapping an entry the overlay does not offer fails here, at the tap, instead of passing for
      // a dismissal.
      if (text !== undefined && !button) throw new Error(`no button ${text}`);
      // A sheet button hands back the index that the dialogs put in its data: "Change Email" on
      // Ann's sheet gives index 1, which picks the second entry. Alert buttons carry no data and
      // are told apart by role. A tap outside gives neither an index nor the confirm role, so it
      // counts as no choice.
      closed(button ? { data: (button as ActionSheetButton).data, role: button.role } : { role: 'backdrop' });
    });
    // The dismissal is one stored promise, so it makes no difference whether the dialogs start
    // waiting before or after the tap. The cast lets two methods stand for both overlay elements.
    return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed } as never;
  };
  const controllers: MenuControllers = {
    actionSheet: { create: vi.fn(async (options: ActionSheetOptions) => (sheets.push(options), overlay(options.buttons as ActionSheetButton[]))) },
    alert: { create: vi.fn(async (options: AlertOptions) => (alerts.push(options), overlay(options.buttons as AlertButton[]))) },
  };
  /** Taps a button of the newest overlay, then lets what it started run. */
  const tap = async (text: string | undefined) => {
    // Overlays are opened from async code, so pending steps are drained first; otherwise the last
    // answer could still belong to an earlier overlay.
    await flushPromises();
    answers.at(-1)!(text);
    // The dialogs start the chosen action in a later microtask, after the dismissal. Draining
    // again lets that action open its alert, so that the next tap finds it.
    await flushPromises();
  };
  // Reads the newest sheet and adds the role in parentheses where there is one, so an ordinary
  // entry is "Edit Profile" and a destructive one "Sign Out (destructive)". One comparison thus
  // covers texts, order and styles.
  const sheetButtons = () => (sheets.at(-1)?.buttons as ActionSheetButton[]).map(({ text, role }) => (role ? `${text} (${role})` : text));
  const logger = { error: vi.fn() };
  // The dialogs are the real ones over fake controllers, so the way from button to index to entry,
  // and from role to yes or no, is exercised too.
  return { dialogs: createMenuDialogs(controllers, logger), logger, sheets, alerts, tap, sheetButtons };
}

/**
 * The spies are both given to the menu and returned beside it, so a test can check what an entry
 * called.
 */
function ownMenu() {
  const fake = fakeControllers();
  const deps = {
    orvid: { signOut: vi.fn() },
    navigate: vi.fn(),
    changeEmail: { show: vi.fn(async () => undefined) },
    changePassword: { show: vi.fn(async () => undefined) },
  };
  return { ...fake, ...deps, menu: createSignedInUserProfileMenu({ dialogs: fake.dialogs, ...deps }) };
}

const ANN: MenuProfile = { className: 'V2UserProfile', objectId: 'p1', name: 'Ann Lee', user: { objectId: 'u1' } };

describe('own profile menu', () => {
  // Without a profile there is no icon, yet the sheet still opens and offers "Sign Out", which
  // needs no profile.
  it.each([
    ['with a profile', ANN, 'gear', ['Edit Profile', 'Change Email', 'Change Password', 'Sign Out (destructive)', 'Cancel (cancel)']],
    ['without a profile', undefined, undefined, ['Sign Out (destructive)', 'Cancel (cancel)']],
  ] as const)('%s: icon and sheet', async (_, profile, icon, buttons) => {
    const own = ownMenu();
    expect(own.menu.getMenuButton(profile)).toBe(icon);
    // Not awaited: the sheet is left unanswered here, so the promise would stay pending and the
    // test would hang.
    void own.menu.showMenu(profile);
    await flushPromises();
    expect(own.sheets[0]?.header).toBe('Profile');
    expect(own.sheetButtons()).toEqual(buttons);
  });

  it.each([
    ['Edit Profile', (own: ReturnType<typeof ownMenu>) => expect(own.navigate).toHaveBeenCalledWith('userEdit')],
    ['Change Email', (own: ReturnType<typeof ownMenu>) => expect(own.changeEmail.show).toHaveBeenCalledOnce()],
    ['Change Password', (own: ReturnType<typeof ownMenu>) => expect(own.changePassword.show).toHaveBeenCalledOnce()],
  ])('"%s" runs its action once the sheet has closed', async (entry, check) => {
    const own = ownMenu();
    // The promise is kept so that it can be awaited after the tap, which shows that answering the
    // sheet is enough to settle it.
    const shown = own.menu.showMenu(ANN);
    await own.tap(entry);
    await shown;
    check(own);
    expect(own.orvid.signOut).not.toHaveBeenCalled();
  });

  it('logs an action that fails, since nobody waits for it', async () => {
    const own = ownMenu();
    // The rejection reaches the log through the detached chain in showActionSheet, which also
    // records the entry's text; the promise from showMenu does not carry it.
    own.changeEmail.show.mockRejectedValueOnce(new Error('no modal'));
    void own.menu.showMenu(ANN);
    await own.tap('Change Email');
    expect(own.logger.error).toHaveBeenCalledWith('ProfileMenu', 'Change Email', new Error('no modal'));
  });

  it('runs nothing when the sheet is cancelled or tapped outside', async () => {
    // "Cancel" has a role but no data, and a tap outside has no button at all. Both leave the
    // index undefined, so no entry is looked up.
    for (const answer of ['Cancel', undefined]) {
      const own = ownMenu();
      void own.menu.showMenu(ANN);
      await own.tap(answer);
      expect([own.navigate, own.changeEmail.show, own.changePassword.show].some((spy) => spy.mock.calls.length > 0)).toBe(false);
      // "Sign Out" would first show as an alert, so the empty list covers the one entry that the
      // spies above do not.
      expect(own.alerts).toEqual([]);
    }
  });

  it.each([
    ['OK', 1],
    ['Cancel', 0],
  ] as const)('"Sign Out" asks first; answering %s signs out %i times', async (answer, times) => {
    const own = ownMenu();
    void own.menu.showMenu(undefined);
    await own.tap('Sign Out');
    expect(own.alerts[0]).toMatchObject({ header: 'Sign Out', message: 'Are you sure you want to sign out of Vantlo?' });
    expect((own.alerts[0]?.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // The alert is now the newest overlay, so this answers the question and not the sheet.
    await own.tap(answer);
    expect(own.orvid.signOut).toHaveBeenCalledTimes(times);
  });
});

/**
 * A test may pass its own command, for instance one that rejects. The pointer function is the real
 * one, so the expected pointers check the shape that would be sent.
 */
function otherMenu(command = vi.fn(async () => ({ data: { result: {} } }))) {
  const fake = fakeControllers();
  const orvid = { command, toParsePointer };
  const chatEdit = { createChat: vi.fn(async () => undefined) };
  return { ...fake, command, chatEdit, menu: createOtherUserProfileMenu({ dialogs: fake.dialogs, orvid: orvid as never, chatEdit }) };
}

/**
 * The markup in the name shows that the alert texts carry it through unaltered.
 */
const BO: MenuProfile = { className: 'V2UserProfile', objectId: 'p2', name: 'Bo <b>Kim</b>', user: { objectId: 'u2' } };
const BO_POINTER = { __type: 'Pointer', className: 'V2UserProfile', objectId: 'p2' };

describe('other user profile menu', () => {
  // The two rows differ in isBlocked alone. It swaps the blocking entry, removes "New Chat", and
  // changes both the command and the parameter name that holds the pointer.
  it.each([
    [
      'not blocked',
      BO,
      ['New Chat', 'Block User'],
      'Block User',
      { header: 'Block User', message: 'This will hide content produced by Bo <b>Kim</b> from you. Are you sure you want to block Bo <b>Kim</b>?' },
      ['V2Block', { block: BO_POINTER }],
    ],
    [
      'blocked',
      { ...BO, isBlocked: true },
      ['Stop Blocking'],
      'Stop Blocking',
      { header: 'Stop Blocking', message: 'Are you sure you want to stop blocking Bo <b>Kim</b>?' },
      ['V2Unblock', { unblock: BO_POINTER }],
    ],
  ] as const)('%s: offers %j; "%s" asks with the name, and on OK sends the profile pointer', async (_, profile, entries, entry, alert, call) => {
    const other = otherMenu();
    expect(other.menu.getMenuButton(profile)).toBe('gear');
    void other.menu.showMenu(profile);
    await flushPromises();
    expect(other.sheetButtons()).toEqual([...entries, 'Cancel (cancel)']);
    await other.tap(entry);
    expect(other.alerts[0]).toMatchObject(alert);
    await other.tap('OK');
    // The full argument list is compared, so this also fixes that no options follow the
    // parameters, unlike in the group menu's commands.
    expect(other.command).toHaveBeenCalledWith(...call);
  });

  it('"New Chat" opens the new-chat editor with the user as its one participant', async () => {
    const other = otherMenu();
    void other.menu.showMenu(BO);
    await other.tap('New Chat');
    // The editor receives the whole profile record, where the block commands receive a pointer.
    expect(other.chatEdit.createChat).toHaveBeenCalledWith({ participants: [BO] });
    expect(other.command).not.toHaveBeenCalled();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const other = otherMenu();
    void other.menu.showMenu(BO);
    await other.tap('Block User');
    await other.tap('Cancel');
    expect(other.command).not.toHaveBeenCalled();
  });

  // An unhandled rejection would fail the run.
  it('lets a refused block pass silently', async () => {
    const failing = vi.fn(async () => Promise.reject({ status: 400, data: { code: 141, error: 'no' } }));
    const other = otherMenu(failing);
    void other.menu.showMenu(BO);
    await other.tap('Block User');
    await other.tap('OK');
    // Unhandled rejections are reported after the microtasks have run, so one timer turn gives
    // such a report the chance to appear within this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing).toHaveBeenCalledOnce();
    // The one alert is the confirmation itself; the refusal opens no second one.
    expect(other.alerts).toHaveLength(1);
  });
});

/**
 * The command is loosely typed so that a test can pass one that rejects; by default it succeeds
 * with an empty object.
 */
function groupMenu(command: (...args: unknown[]) => Promise<unknown> = vi.fn(async () => ({}))) {
  const fake = fakeControllers();
  const groupChat = {
    loadMembers: vi.fn(async () => [{ className: 'V2UserProfile', objectId: 'u2' }] as readonly unknown[]),
    createChat: vi.fn(async () => undefined),
  };
  // Resolving with undefined stands for a cancelled editor, and likewise for the group choice
  // below. Tests that need an answer set it for one call.
  const memberInfo = { show: vi.fn(async (): Promise<NewMemberInfo | undefined> => undefined) };
  const groupChoice = { show: vi.fn(async (_groups: GroupChoiceList | null | undefined): Promise<GroupChoiceItem[] | undefined> => undefined) };
  const me = { __type: 'Pointer' as const, className: 'V2UserProfile', objectId: 'me1' };
  // The command is wrapped in a spy here, so its calls are recorded even when a test passes a
  // plain function. No calendar service is given, which keeps "Subscribe to Calendar" out of these
  // sheets.
  const deps = {
    orvid: { command: vi.fn(command), toParsePointer, getUserProfilePointer: () => me },
    navigate: vi.fn(),
    toast: vi.fn(),
    groupChat,
    memberInfo,
    groupChoice,
  };
  return { ...fake, ...deps, menu: createGroupProfileMenu({ dialogs: fake.dialogs, ...deps, orvid: deps.orvid as never }) };
}

/**
 * A fresh record per call, with the relationship as its variable part. The type matters: a team
 * offers "Attendance" but neither "Generate Schedule" nor "Add My Team".
 */
const HAWKS = (myRelationship?: object): MenuProfile => ({
  className: 'V2GroupProfile',
  objectId: 'g1',
  name: 'Hawks',
  type: 'team',
  myRelationship,
});
const HAWKS_POINTER = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };
/**
 * Has both flags, so the moderator's entries come in addition to the member's and do not replace
 * them.
 */
const MODERATOR = { isAdmin: true, isGroupMember: true };
const MEMBER = { isGroupMember: true };

describe('group profile menu', () => {
  // The icon follows the first entry: a stranger's is "Add Me", which gives the plus, and a
  // member's is "New Group Chat", which gives the gear. Someone invited or already requesting has
  // no entries, so there is no icon, though showMenu would still open a sheet with just "Cancel".
  it.each([
    [
      'moderator and member',
      MODERATOR,
      'gear',
      [
        'New Group Chat',
        'Edit Profile',
        'Edit Members',
        'Attendance',
        'Edit My Member Info',
        'Leave Team',
        'Delete Team (destructive)',
        'Cancel (cancel)',
      ],
    ],
    ['member', MEMBER, 'gear', ['New Group Chat', 'Attendance', 'Edit My Member Info', 'Leave Team', 'Cancel (cancel)']],
    ['stranger', undefined, 'plus', ['Add Me', 'Cancel (cancel)']],
    ['invited', { isGroupMembershipInvitation: true }, undefined, ['Cancel (cancel)']],
    ['requesting', { isUserMembershipRequest: true }, undefined, ['Cancel (cancel)']],
  ] as const)('%s: icon and sheet', async (_, relationship, icon, buttons) => {
    const group = groupMenu();
    expect(group.menu.getMenuButton(HAWKS(relationship))).toBe(icon);
    void group.menu.showMenu(HAWKS(relationship));
    await flushPromises();
    expect(group.sheets[0]?.header).toBe('Profile');
    expect(group.sheetButtons()).toEqual(buttons);
  });

  it('starts a chat named after the group with its members as they stand once loaded, about the group', async () => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(MEMBER));
    await group.tap('New Group Chat');
    await flushPromises();
    expect(group.groupChat.loadMembers).toHaveBeenCalledWith(HAWKS_POINTER);
    expect(group.groupChat.createChat).toHaveBeenCalledWith({
      name: 'Hawks',
      participants: [{ className: 'V2UserProfile', objectId: 'u2' }],
      context: [HAWKS_POINTER],
    });
  });

  it('opens no chat editor when the members cannot be loaded', async () => {
    const group = groupMenu();
    // newGroupChat catches the failed load and returns, so the editor is not reached without a
    // member list.
    group.groupChat.loadMembers.mockRejectedValueOnce(new Error('offline'));
    void group.menu.showMenu(HAWKS(MEMBER));
    await group.tap('New Group Chat');
    await flushPromises();
    expect(group.groupChat.createChat).not.toHaveBeenCalled();
  });

  // The last column lists the expected commands as name and parameters. In the first row
  // groupMember_admin is in the editor's answer but absent from the request; in the second, the
  // empty list means nothing was sent.
  it.each<[string, NewMemberInfo | undefined, unknown[]]>([
    [
      'sends the request with what the editor gave, without the moderator choice',
      { groupMember_roles: ['player'], groupMember_position: 'Goalie', groupMember_number: '7', groupMember_admin: false },
      [['V2RequestGroupMembership', { groupMember_roles: ['player'], groupMember_position: 'Goalie', groupMember_number: '7', to: HAWKS_POINTER }]],
    ],
    ['sends nothing when the editor is cancelled', undefined, []],
  ])('"Add Me" opens the editor for a new membership of the user and %s', async (_, info, sent) => {
    const group = groupMenu();
    group.memberInfo.show.mockResolvedValueOnce(info);
    void group.menu.showMenu(HAWKS());
    await group.tap('Add Me');
    await flushPromises();
    // The editor gets class and id without the pointer's __type, since addMe copies just those two
    // fields.
    expect(group.memberInfo.show).toHaveBeenCalledWith({ from: [{ className: 'V2UserProfile', objectId: 'me1' }] });
    // The options are left out of the comparison, so this test does not depend on the loading
    // text.
    expect(group.orvid.command.mock.calls.map(([name, params]) => [name, params])).toEqual(sent);
  });

  it("opens the member-info editor on the member's own relationship, with the group as the target", async () => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(MEMBER));
    await group.tap('Edit My Member Info');
    // The relationship is passed on as the profile holds it. The freshly built profile matches
    // because arguments are compared by content.
    expect(group.memberInfo.show).toHaveBeenCalledWith(MEMBER, { targetProfile: HAWKS(MEMBER) });
  });

  it('opens the editor and the roster of the group', async () => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(MODERATOR));
    await group.tap('Edit Profile');
    // The title and groupType use the display word "Team", not the stored type "team". The last
    // call is checked because this test navigates twice.
    expect(group.navigate).toHaveBeenLastCalledWith({
      name: 'groupEdit',
      params: { objectId: 'g1' },
      state: { title: 'Edit Team', groupType: 'Team' },
    });
    // The first sheet has been answered, so the menu must be opened again before another entry can
    // be tapped.
    void group.menu.showMenu(HAWKS(MODERATOR));
    await group.tap('Edit Members');
    expect(group.navigate).toHaveBeenLastCalledWith({ name: 'membership', params: { objectId: 'g1' } });
  });

  // Both conditions must hold: the contest's member fails on the moderator flag, the team's
  // moderator on the group type.
  it.each([
    ['a contest’s moderator', 'contest', MODERATOR, true],
    ['a league’s moderator', 'league', MODERATOR, true],
    ['a contest’s member', 'contest', MEMBER, false],
    ['a team’s moderator', 'team', MODERATOR, false],
  ] as const)('%s (%s): "Generate Schedule" offered as it should be', async (_, type, relationship, offered) => {
    const group = groupMenu();
    const entries = group.menu.entries({ ...HAWKS(relationship), type }).map((entry) => entry.text);
    expect(entries.includes('Generate Schedule')).toBe(offered);
    // Tapping an entry that is not there throws, so the rows without it end here.
    if (!offered) return;
    void group.menu.showMenu({ ...HAWKS(relationship), type });
    await group.tap('Generate Schedule');
    expect(group.navigate).toHaveBeenLastCalledWith({ name: 'season', params: { objectId: 'g1' } });
  });

  // A moderator gives up the admin relationship along with the two that a member removes; the
  // order of the types is compared too.
  it.each([
    ['a moderator', MODERATOR, ['admin', 'group-member', 'follows']],
    ['a member', MEMBER, ['group-member', 'follows']],
  ] as const)('leaving as %s asks first and removes %j', async (_, relationship, types) => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(relationship));
    await group.tap('Leave Team');
    // The question uses the stored type in lower case, while the entry that led to it says "Team".
    expect(group.alerts[0]).toMatchObject({ header: 'Confirm', message: 'Are you sure you want to leave the team: Hawks?' });
    await group.tap('OK');
    expect(group.orvid.command).toHaveBeenCalledWith(
      'V2RemoveMyRelationship',
      { to: HAWKS_POINTER, types },
      expect.objectContaining({ loadingOptions: { template: 'Leaving team...' } }),
    );
  });

  it("shows the server's own message when the last moderator may not leave, the general one otherwise", async () => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(MODERATOR));
    await group.tap('Leave Team');
    await group.tap('OK');
    // The menu merely hands this function over with the command, so the test takes it from the
    // recorded options and calls it directly.
    const options = group.orvid.command.mock.calls[0]![2] as { getErrorMessage(failure: unknown): string | undefined };
    expect(
      options.getErrorMessage({ code: 258, message: 'Name another moderator first.', data: { code: 258, error: 'Name another moderator first.' } }),
    ).toBe('Name another moderator first.');
    // The same refusal with its code and text just inside data gives the same message as when they
    // also stand at the top level.
    expect(options.getErrorMessage({ status: 400, data: { code: 258, error: 'Name another moderator first.' } })).toBe(
      'Name another moderator first.',
    );
    // For another code the result is undefined, which leaves the wording to the general message.
    expect(options.getErrorMessage({ code: 101, message: 'Object not found.' })).toBeUndefined();
  });

  it('deletes after two confirmations, the second in the destructive colour, then says so', async () => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(MODERATOR));
    await group.tap('Delete Team');
    expect(group.alerts[0]).toMatchObject({ header: 'Confirm', message: 'Are you sure you want to delete:\n\nHawks' });
    await group.tap('OK');
    expect(group.alerts[1]).toMatchObject({
      header: 'Warning',
      message: 'Deleting the team will delete all team data from Vantlo. This includes past and upcoming events.',
    });
    // The confirm button's text and class come from the ok option: the warning sets both, so
    // "Delete" replaces "OK" and gets the danger class, while "Cancel" has none.
    expect((group.alerts[1]?.buttons as AlertButton[]).map((b) => [b.text, b.cssClass])).toEqual([
      ['Cancel', undefined],
      ['Delete', 'qor-alert-button-danger'],
    ]);
    await group.tap('Delete');
    expect(group.orvid.command).toHaveBeenCalledWith(
      'V2DeleteGroup',
      { group: HAWKS_POINTER },
      expect.objectContaining({ loadingOptions: { template: 'Deleting Hawks...' } }),
    );
    expect(group.toast).toHaveBeenCalledWith(GROUP_DELETED_TOAST);
  });

  // The answers are given in turn. In the second row "OK" opens the warning and "Cancel" then
  // refuses it, so each question can stop the delete by itself.
  it.each([
    ['cancelled at the first question', ['Cancel']],
    ['cancelled at the warning', ['OK', 'Cancel']],
  ] as const)('sends no delete when %s', async (_, answers) => {
    const group = groupMenu();
    void group.menu.showMenu(HAWKS(MODERATOR));
    await group.tap('Delete Team');
    for (const answer of answers) await group.tap(answer);
    expect(group.orvid.command).not.toHaveBeenCalled();
  });

  it('shows no toast when the delete fails', async () => {
    const group = groupMenu(async () => Promise.reject({ status: 400, data: { code: 141, error: 'no' } }));
    void group.menu.showMenu(HAWKS(MODERATOR));
    await group.tap('Delete Team');
    await group.tap('OK');
    await group.tap('Delete');
    // Shows that the delete was really sent, so the missing toast is due to the failure and not to
    // an unanswered question.
    expect(group.orvid.command).toHaveBeenCalledOnce();
    expect(group.toast).not.toHaveBeenCalled();
  });
});

/** The invitable-groups list a group profile hands to its menu button. */
const invitable = (...names: string[]): GroupChoiceList => ({
  data: { items: names.map((name, i) => ({ className: 'V2GroupProfile', objectId: `t${i}`, guid: `t${i}`, name })) },
  // The list is a single complete page. Ids follow the position of the names, so 'Hawks', 'Owls',
  // 'Wolves' become t0, t1 and t2.
  hasNextPage: () => false,
  nextPage: async () => undefined,
});

/**
 * Keeps the id g1 whatever the type, which is why HAWKS_POINTER remains the expected target in the
 * tests below.
 */
const groupOf = (type: string, myRelationship?: object): MenuProfile => ({ ...HAWKS(myRelationship), name: 'Valley Cup', type });
const REQUESTING = { isUserMembershipRequest: true };

describe('"Add My Team" in the group menu', () => {
  // A pending request hides "Add Me" but not "Add My Team", which depends on a non-empty list and
  // on the group not being a team. With the pending contest it is the first entry and gives the
  // plus; for the contest's member "New Group Chat" comes first, so the icon stays a gear.
  it.each([
    ['a stranger to an organization', 'organization', undefined, invitable('Hawks'), 'plus', ['Add Me', 'Add My Team']],
    [
      'a member of a contest',
      'contest',
      MEMBER,
      invitable('Hawks'),
      'gear',
      ['New Group Chat', 'Edit My Member Info', 'Leave Contest', 'Add My Team'],
    ],
    ['a contest the user already asked to join', 'contest', REQUESTING, invitable('Hawks'), 'plus', ['Add My Team']],
    ['the same, without invitable groups', 'contest', REQUESTING, invitable(), undefined, []],
    ['a stranger to a team', 'team', undefined, invitable('Hawks'), 'plus', ['Add Me']],
    ['a team the user already asked to join', 'team', REQUESTING, invitable('Hawks'), undefined, []],
  ] as const)('%s: icon and sheet', async (_, type, relationship, groups, icon, entries) => {
    const group = groupMenu();
    // This call must come before showMenu, which takes no list and relies on the one the button
    // stored.
    expect(group.menu.getMenuButton(groupOf(type, relationship), groups)).toBe(icon);
    void group.menu.showMenu(groupOf(type, relationship));
    await flushPromises();
    expect(group.sheetButtons()).toEqual([...entries, 'Cancel (cancel)']);
  });

  it('remembers the last list any button gave, for every later menu', () => {
    const group = groupMenu();
    const contest = groupOf('contest', REQUESTING);
    expect(group.menu.getMenuButton(contest)).toBeUndefined();
    // The list comes with a different group's button, yet the contest's next button uses it,
    // because the menu keeps one list for the groups it serves.
    group.menu.getMenuButton(groupOf('organization'), invitable('Hawks'));
    expect(group.menu.getMenuButton(contest)).toBe('plus');
    // An empty list is still a list, so it replaces the remembered one and removes the entry.
    // Leaving the argument out, as in the next line, changes nothing.
    expect(group.menu.getMenuButton(contest, invitable())).toBeUndefined();
    expect(group.menu.getMenuButton(contest)).toBeUndefined();
  });

  it.each<[string, string[] | undefined, string[]]>([
    ['sends one request per chosen group, in the order given, each under its own dialog', ['Hawks', 'Wolves'], ['t0', 't2']],
    ['sends nothing when the sheet is saved with none ticked', [], []],
    ['sends nothing when the sheet is cancelled', undefined, []],
  ])('%s', async (_, chosen, sentFrom) => {
    const group = groupMenu();
    const groups = invitable('Hawks', 'Owls', 'Wolves');
    // An undefined choice stays undefined, as for a cancelled sheet, while an empty array is
    // truthy and filters down to no items. For Hawks and Wolves the filter keeps the list's order,
    // giving t0 and t2.
    group.groupChoice.show.mockResolvedValueOnce(chosen && groups.data!.items!.filter((item) => chosen.includes(item.name ?? '')));
    const contest = groupOf('contest');
    group.menu.getMenuButton(contest, groups);
    void group.menu.showMenu(contest);
    await group.tap('Add My Team');
    await flushPromises();
    expect(group.groupChoice.show).toHaveBeenCalledWith(groups);
    // Comparing the whole list of calls fixes their number and order as well as the loading text,
    // which is repeated per request.
    expect(group.orvid.command.mock.calls).toEqual(
      sentFrom.map((objectId) => [
        'V2RequestGroupMembership',
        { from: toParsePointer('V2GroupProfile', objectId), to: HAWKS_POINTER },
        { loadingOptions: { template: 'Requesting membership...' } },
      ]),
    );
  });

  it('still sends the other requests when one is refused', async () => {
    // The first request is refused and later ones succeed. addMyTeam catches inside its loop, so
    // t1 is still sent after t0 has failed.
    const group = groupMenu(
      vi
        .fn()
        .mockRejectedValueOnce({ status: 400, data: { code: 119, error: 'no' } })
        .mockResolvedValue({}),
    );
    const groups = invitable('Hawks', 'Owls');
    group.groupChoice.show.mockResolvedValueOnce(groups.data!.items!);
    group.menu.getMenuButton(groupOf('contest'), groups);
    void group.menu.showMenu(groupOf('contest'));
    await group.tap('Add My Team');
    await flushPromises();
    expect(group.orvid.command.mock.calls.map(([, params]) => (params as { from: { objectId: string } }).from.objectId)).toEqual(['t0', 't1']);
  });
});

describe('"Subscribe to Calendar" in the group menu', () => {
  it('ends every sheet, keeps a gear where it is the only entry, and opens the group’s feed', async () => {
    // Supplies the spies and the recorded overlays. A second menu is built on them with the
    // calendar service added, so base.tap and base.sheetButtons work on that menu's sheets.
    const base = groupMenu();
    const calendarSubscribe = { show: vi.fn(async () => undefined) };
    const menu = createGroupProfileMenu({ ...base, dialogs: base.dialogs, orvid: base.orvid as never, calendarSubscribe });
    // An invited user has no other entry here, so the search for one that is not the calendar
    // finds nothing, and the non-empty list still gives the gear. The same profile without the
    // service gets no icon.
    expect(menu.getMenuButton(HAWKS({ isGroupMembershipInvitation: true }))).toBe('gear');
    expect(
      createGroupProfileMenu({ ...base, dialogs: base.dialogs, orvid: base.orvid as never }).getMenuButton(
        HAWKS({ isGroupMembershipInvitation: true }),
      ),
    ).toBeUndefined();
    // Here "New Group Chat" decides the icon; the calendar entry has no say in it.
    expect(menu.getMenuButton(HAWKS(MEMBER))).toBe('gear');
    void menu.showMenu(HAWKS(MEMBER));
    await flushPromises();
    expect(base.sheetButtons()).toEqual([
      'New Group Chat',
      'Attendance',
      'Edit My Member Info',
      'Leave Team',
      'Subscribe to Calendar',
      'Cancel (cancel)',
    ]);
    await base.tap('Subscribe to Calendar');
    expect(calendarSubscribe.show).toHaveBeenCalledWith(HAWKS_POINTER);
  });
});
