import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { effectScope, nextTick, reactive } from 'vue';
import { routerKey } from 'vue-router';
import { resourceStoreKey } from '@/backend/store/use-resource';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { createFollowButton, followButtonState, type FollowableProfile } from '@/components/profile-banner/follow-button';
import { createGroupProfileScreen } from './group-profile-screen';
import { GROUP_PROFILE_TEXTS, groupProfileLayout, pendingGroupRequesters, type GroupProfileRecord } from './group-profile-view';
import type { RecordState } from '@/components/gone-state/gone-state-view';
import { bannerBackground, bannerSubtitle, colorBars, membershipLine, type BannerProfile } from '@/components/profile-banner/profile-banner';
import { cellSubtitle, profileGridLayout } from '@/components/profile-grid/profile-grid';
import QorProfileBanner from '@/components/profile-banner/qor-profile-banner.vue';

const team = (fields: Partial<GroupProfileRecord> = {}): GroupProfileRecord => ({
  className: 'V2GroupProfile',
  objectId: 'g1',
  name: 'Hawks',
  type: 'team',
  ...fields,
});

const MODERATOR = { isAdmin: true, isGroupMember: true };

describe('group profile layout', () => {
  it.each<[string, GroupProfileRecord | undefined, { menuButton: boolean; createEventButton: boolean; postButton: boolean; deleted: boolean }]>([
    ['not loaded yet', undefined, { menuButton: true, createEventButton: false, postButton: true, deleted: false }],
    ['a team, for a stranger', team(), { menuButton: true, createEventButton: false, postButton: true, deleted: false }],
    [
      'a team, for its moderator',
      team({ myRelationship: { isAdmin: true, isGroupMember: true } }),
      { menuButton: true, createEventButton: true, postButton: true, deleted: false },
    ],
    [
      'a league, even for its moderator',
      team({ type: 'league', myRelationship: { isAdmin: true, isGroupMember: true } }),
      { menuButton: false, createEventButton: false, postButton: true, deleted: false },
    ],
    [
      'a deleted team',
      team({ deleted: true, myRelationship: { isAdmin: true, isGroupMember: true } }),
      { menuButton: false, createEventButton: false, postButton: false, deleted: true },
    ],
  ])('%s', (_, profile, shown) => {
    expect(groupProfileLayout(profile, { upcoming: 0, recent: 0 })).toMatchObject(shown);
  });

  it.each<
    [string, GroupProfileRecord | undefined, { membershipRequests: boolean; invitations: boolean; groupRequests: boolean; ownRequest: boolean }]
  >([
    ['not loaded yet', undefined, { membershipRequests: false, invitations: false, groupRequests: false, ownRequest: false }],
    [
      'a contest, for a stranger',
      team({ type: 'contest' }),
      { membershipRequests: false, invitations: true, groupRequests: true, ownRequest: false },
    ],
    [
      'a contest, for its moderator',
      team({ type: 'contest', myRelationship: MODERATOR }),
      { membershipRequests: true, invitations: true, groupRequests: true, ownRequest: false },
    ],
    [
      'a team the user asked to join',
      team({ myRelationship: { isUserMembershipRequest: true } }),
      { membershipRequests: false, invitations: true, groupRequests: true, ownRequest: true },
    ],
    [
      'the same, once the request was cancelled here',
      team({ display: 'hidden', myRelationship: { isUserMembershipRequest: true } }),
      { membershipRequests: false, invitations: true, groupRequests: true, ownRequest: false },
    ],
    [
      'a league, even for its moderator',
      team({ type: 'league', myRelationship: { ...MODERATOR, isUserMembershipRequest: true } }),
      { membershipRequests: false, invitations: false, groupRequests: false, ownRequest: false },
    ],
    [
      'a deleted contest',
      team({ type: 'contest', deleted: true, myRelationship: MODERATOR }),
      { membershipRequests: false, invitations: false, groupRequests: false, ownRequest: false },
    ],
  ])('pending business shown: %s', (_, profile, shown) => {
    expect(groupProfileLayout(profile, { upcoming: 0, recent: 0 })).toMatchObject(shown);
  });

  it.each<[string, RecordState, GroupProfileRecord | undefined, string | undefined]>([
    ['a deleted team', 'shown', team({ deleted: true }), GROUP_PROFILE_TEXTS.deleted],
    ['no such group', 'missing', undefined, GROUP_PROFILE_TEXTS.missing],
    // A copy kept from a visit as moderator must not offer its tools once the server has no such group.
    ['gone since a moderator kept it', 'missing', team({ myRelationship: MODERATOR }), GROUP_PROFILE_TEXTS.missing],
  ])('only the reason shows for %s', (_, state, profile, text) => {
    expect(groupProfileLayout(profile, { upcoming: 0, recent: 0 }, state)).toMatchObject({
      gone: { text },
      menuButton: false,
      createEventButton: false,
      postButton: false,
      membershipRequests: false,
    });
  });

  it("draws one pending row per request of the user's groups, for the requesting group", () => {
    const hawks = { className: 'V2GroupProfile', objectId: 't1', name: 'Hawks' };
    expect(pendingGroupRequesters([{ from: [hawks] }, { from: [] }, { from: null }, {}])).toEqual([hawks]);
    expect(pendingGroupRequesters(undefined)).toEqual([]);
  });

  it('shows the event lists only when they hold events', () => {
    expect(groupProfileLayout(team(), { upcoming: 1, recent: 0 })).toMatchObject({ upcoming: true, recent: false });
    expect(groupProfileLayout(team(), { upcoming: 0, recent: 2 })).toMatchObject({ upcoming: false, recent: true });
  });
});

describe('profile banner texts', () => {
  it.each([
    [
      'player without a position, number 7',
      { isGroupMember: true, groupMember_roles: ['player'], groupMember_number: '7' },
      { kind: 'player', text: 'Player', number: '7' },
    ],
    [
      'player with a position, leading zero kept',
      { isGroupMember: true, groupMember_roles: ['player'], groupMember_position: 'Goalie', groupMember_number: '07' },
      { kind: 'player', text: 'Goalie', number: '07' },
    ],
    ['player without a number', { isGroupMember: true, groupMember_roles: ['player'], groupMember_number: null }, { kind: 'player', text: 'Player' }],
    ['treasurer', { isGroupMember: true, groupMember_roles: ['treasurer'] }, { kind: 'role', text: 'Treasurer' }],
    ['assistant coach', { isGroupMember: true, groupMember_roles: ['assistantCoach'] }, { kind: 'role', text: 'Assistant Coach' }],
    ['no role', { isGroupMember: true, groupMember_roles: null }, { kind: 'role', text: 'Member' }],
    ['invited, not a member yet', { isGroupMembershipInvitation: true, groupMember_roles: ['player'] }, undefined],
  ])('membership line: %s', (_, relationship, line) => {
    expect(membershipLine(relationship)).toEqual(line);
  });

  it.each<[string, BannerProfile, 'V2GroupProfile' | 'V2UserProfile', string]>([
    ['qualifier and the type word', { type: 'team', qualifier: 'Midget AA', locationName: 'Oslo' }, 'V2GroupProfile', 'Midget AA Team'],
    ['qualifier already ending with the word', { type: 'team', qualifier: 'Senior Team' }, 'V2GroupProfile', 'Senior Team'],
    ['location without a qualifier', { type: 'team', locationName: 'Oslo' }, 'V2GroupProfile', 'Oslo'],
    ['neither: the type word', { type: 'organization' }, 'V2GroupProfile', 'Organization'],
    ['a user: the qualifier alone', { qualifier: 'Goalie', locationName: 'Oslo' }, 'V2UserProfile', 'Goalie'],
  ])('subtitle: %s', (_, profile, className, text) => {
    expect(bannerSubtitle(profile, className)).toBe(text);
  });

  it('paints the colour bars with whichever accent colour is there', () => {
    const fade = (rgb: string) => `linear-gradient(to right, rgba(${rgb}, 0), rgb(${rgb}), rgba(${rgb}, 0))`;
    const red = fade('255, 0, 0');
    const blue = fade('0, 0, 255');
    expect(colorBars({ primaryAccentColor: '#ff0000' })).toEqual([red, red, red]);
    expect(colorBars({ secondaryAccentColor: '#0000ff' })).toEqual([blue, blue, blue]);
    expect(colorBars({ primaryAccentColor: '#ff0000', secondaryAccentColor: '#0000ff' })).toEqual([blue, red, blue]);
    expect(colorBars({})).toBeUndefined();
  });

  it('prefers the banner picture over its colour', () => {
    expect(bannerBackground({ bannerThumbnailUrl: 'https://x.test/b.jpg', bannerColor: '#123456' })).toEqual({
      kind: 'picture',
      url: 'https://x.test/b.jpg',
    });
    expect(bannerBackground({ bannerColor: '#123456' })).toEqual({ kind: 'color', color: '#123456' });
    expect(bannerBackground({})).toEqual({ kind: 'default' });
  });
});

describe('member-of grid', () => {
  const groups = (count: number) => Array.from({ length: count }, (_, i) => ({ objectId: `g${i}` }));

  it.each([
    ['seven groups', 'Member Of', 7, { header: true, seeAll: true, cells: 6 }],
    ['exactly six', 'Member Of', 6, { header: true, seeAll: false, cells: 6 }],
    ['none', 'Member Of', 0, { header: false, seeAll: false, cells: 0 }],
    ['untitled, with more than fit', '', 7, { header: true, seeAll: true, cells: 6 }],
    ['untitled, with few', '', 2, { header: false, seeAll: false, cells: 2 }],
  ])('%s', (_, title, count, expected) => {
    const layout = profileGridLayout(title, groups(count));
    expect({ header: layout.header, seeAll: layout.seeAll, cells: layout.cells.length }).toEqual(expected);
  });

  it('subtitles a cell with the qualifier, else the group-type word', () => {
    expect(cellSubtitle({ qualifier: 'Bantam A', type: 'team' })).toBe('Bantam A');
    expect(cellSubtitle({ type: 'contest' })).toBe('Contest');
    expect(cellSubtitle({ type: 'something-new' })).toBe('Group');
  });
});

describe('follow button', () => {
  const profile = (myRelationship?: FollowableProfile['myRelationship'], extra: Partial<FollowableProfile> = {}): FollowableProfile =>
    reactive({ className: 'V2GroupProfile', objectId: 'g1', ...(myRelationship !== undefined && { myRelationship }), ...extra });

  it.each<[string, FollowableProfile | null, boolean, string]>([
    ['no record', null, false, 'hidden'],
    ['own profile', profile(undefined, { isMe: true }), false, 'hidden'],
    ['neither follow nor unfollow allowed', profile({ canFollow: false, canUnfollow: false }), false, 'hidden'],
    ['neither allowed, while sending', profile({ canFollow: false, canUnfollow: false }), true, 'hidden'],
    ['no relationship', profile(), false, 'canFollow'],
    ['may follow', profile({ canFollow: true }), false, 'canFollow'],
    ['may unfollow', profile({ canUnfollow: true, isFollows: true }), false, 'canUnfollow'],
    ['sending', profile({ canFollow: true }), true, 'sending'],
  ])('%s', (_, record, sending, state) => {
    expect(followButtonState(record, sending)).toBe(state);
  });

  function button(result: () => Promise<unknown> = () => Promise.resolve({}), offerSchedule?: (profile: FollowableProfile) => Promise<boolean>) {
    const command = vi.fn(result);
    const orvid = { command, toParsePointer: (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId }) };
    return { command, ...createFollowButton(orvid as never, offerSchedule) };
  }

  it.each([
    ['a follow, answered yes, adds the schedule', { canFollow: true }, true, true, true],
    ['a follow, answered no, adds nothing more', { canFollow: true }, true, false, false],
    ['a follow of a schedule already chosen asks nothing', { canFollow: true, isFollowsCalendar: true }, false, true, false],
    ['an unfollow asks nothing', { canUnfollow: true, isFollows: true }, false, true, false],
  ])('%s', async (_, relationship, asked, answer, added) => {
    const offer = vi.fn(async () => answer);
    const { command, tap } = button(undefined, offer);
    await tap(profile(relationship));
    expect(offer).toHaveBeenCalledTimes(asked ? 1 : 0);
    const schedule = command.mock.calls.filter((call) => JSON.stringify(call).includes('follows-calendar'));
    expect(schedule).toEqual(
      added ? [['V2AddMyRelationship', { to: expect.objectContaining({ objectId: 'g1' }), types: ['follows-calendar'] }]] : [],
    );
  });

  it('follows, shows sending until the call ends, then flips the record in place', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { command, sending, tap } = button(() => new Promise((resolve) => (finish = resolve)));
    const record = profile({ canFollow: true, isFollows: false, updatedAt: 't1' });
    const done = tap(record);
    expect(followButtonState(record, sending.value)).toBe('sending');
    void tap(record); // ignored while sending
    expect(command).toHaveBeenCalledTimes(1);
    expect(command).toHaveBeenCalledWith('V2AddMyRelationship', {
      to: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' },
      types: ['follows'],
    });
    finish({});
    await done;
    expect(followButtonState(record, sending.value)).toBe('canUnfollow');
    expect(record.myRelationship).toMatchObject({ isFollows: true, canFollow: false, canUnfollow: true });
  });

  it('unfollows a followed record, and flips one that had no relationship yet', async () => {
    const { command, sending, tap } = button();
    const followed = profile({ canUnfollow: true, isFollows: true });
    await tap(followed);
    expect(command).toHaveBeenLastCalledWith('V2RemoveMyRelationship', expect.objectContaining({ types: ['follows'] }));
    expect(followButtonState(followed, sending.value)).toBe('canFollow');

    const fresh = profile();
    await tap(fresh);
    expect(followButtonState(fresh, sending.value)).toBe('canUnfollow');
  });

  it('keeps a record re-read during the call as the server gave it', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { sending, tap } = button(() => new Promise((resolve) => (finish = resolve)));
    const record = profile({ canFollow: true, updatedAt: 't1' });
    const done = tap(record);
    record.myRelationship = { canFollow: false, canUnfollow: true, isFollows: true, updatedAt: 't2' };
    finish({});
    await done;
    expect(record.myRelationship).toEqual({ canFollow: false, canUnfollow: true, isFollows: true, updatedAt: 't2' });
    expect(sending.value).toBe(false);
  });

  it('leaves the record alone and stops sending when the call fails', async () => {
    const { sending, tap } = button(() => Promise.reject(new Error('offline')));
    const record = profile({ canFollow: true, updatedAt: 't1' });
    await tap(record);
    expect(followButtonState(record, sending.value)).toBe('canFollow');
  });
});

function fakeStore() {
  const lists = new Map<string, { data?: { resultCount?: number; items?: object[] }; resourceName: string; resourceParamsJson: string }>();
  const owners: { end: ReturnType<typeof vi.fn> }[] = [];
  const listResource = vi.fn((_owner: unknown, name: string, params: object) => {
    const key = `${name} ${JSON.stringify(params)}`;
    if (!lists.has(key)) lists.set(key, reactive({ data: undefined, resourceName: name, resourceParamsJson: JSON.stringify(params) }));
    return lists.get(key)!;
  });
  const resource = vi.fn((_owner: unknown, _name: string, _params: object) => reactive({ data: undefined as object | undefined }));
  const createOwner = vi.fn(() => {
    const owner = { held: new Map(), registrationKeys: new Set<string>(), end: vi.fn() };
    owners.push(owner);
    return owner;
  });
  return { lists, owners, store: { listResource, resource, globalListResource: vi.fn(), createOwner } };
}

describe('profile banner', () => {
  function mountBanner(profile: BannerProfile) {
    const { store, lists } = fakeStore();
    const { services } = fakeComponentServices();
    const push = vi.fn();
    const wrapper = mount(QorProfileBanner, {
      props: { profile, className: 'V2GroupProfile' },
      global: {
        plugins: [IonicVue],
        provide: { [resourceStoreKey as symbol]: store, [componentServicesKey as symbol]: services, [routerKey as symbol]: { push } },
      },
    });
    return { wrapper, store, lists, services, push };
  }

  it('counts members and followers, showing "-" until each count arrives and 0 for none', async () => {
    const { wrapper, store, lists, push } = mountBanner(team());
    const asked = store.listResource.mock.calls.map(([, name, params]) => [name, params]);
    const pointer = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };
    expect(asked).toEqual([
      ['V2Relationships', { types: ['group-member'], to: pointer, sort: 'ascending', sortKey: 'name', countResults: true }],
      ['V2Relationships', { containsAll: { types: ['follows'] }, notEqualTo: { types: 'group-member' }, to: pointer, countResults: true }],
    ]);
    const counts = () =>
      wrapper
        .findAll('.qor-profile-banner-counter')
        .map((tile) => `${tile.find('.qor-profile-banner-count').text()} ${tile.find('.qor-profile-banner-word').text()}`);
    expect(counts()).toEqual(['- Members', '- Followers']);
    const [members, followers] = [...lists.values()];
    members!.data = { resultCount: 12, items: [] };
    followers!.data = { resultCount: 0, items: [] };
    await nextTick();
    expect(counts()).toEqual(['12 Members', '0 Followers']);

    await wrapper.findAll('.qor-profile-banner-counter')[0]!.trigger('click');
    expect(push).toHaveBeenLastCalledWith({ name: 'membership', params: { objectId: 'g1' } });
    await wrapper.findAll('.qor-profile-banner-counter')[1]!.trigger('click');
    expect(push).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'listResourcePage', query: expect.objectContaining({ viewTitle: 'Followers' }) }),
    );
  });

  it('asks again for the counts of another profile and ends the old registrations', async () => {
    const { wrapper, store } = mountBanner(team());
    const firstOwner = store.createOwner.mock.results[0]!.value as { end: ReturnType<typeof vi.fn> };
    await wrapper.setProps({ profile: team({ objectId: 'g2' }) });
    expect(firstOwner.end).toHaveBeenCalled();
    expect(store.listResource.mock.calls.at(-1)![2]).toMatchObject({ to: { objectId: 'g2' } });
  });

  it('shows "Blocked" in place of the follow button of a blocked profile', () => {
    const blocked = mountBanner(team({ isBlocked: true, myRelationship: { canFollow: true } })).wrapper;
    expect(blocked.find('.qor-profile-banner-blocked').text()).toBe('Blocked');
    expect(blocked.find('.qor-follow-button').exists()).toBe(false);
    const open = mountBanner(team({ myRelationship: { canFollow: true } })).wrapper;
    expect(open.find('.qor-follow-button').text()).toBe('Follow');
  });

  it('shows a player their position and number badge in the group colours', () => {
    const { wrapper } = mountBanner(
      team({
        primaryAccentColor: '#ff0000',
        secondaryAccentColor: '#0000ff',
        myRelationship: { isGroupMember: true, groupMember_roles: ['player'], groupMember_number: '7' },
      }),
    );
    expect(wrapper.find('.qor-profile-banner-role').text()).toBe('Player');
    const badge = wrapper.find('.qor-jersey-number-badge');
    expect(badge.text()).toBe('7');
    expect(badge.attributes('style')).toContain('background-color: #ff0000');
    expect(badge.attributes('style')).toContain('border: 2px solid #0000ff');
  });

  it('opens the avatar picture with the profile name as author, and nothing without a picture', async () => {
    const withPicture = mountBanner(team({ avatarUrl: 'https://x.test/a.jpg' }));
    await withPicture.wrapper.find('.qor-profile-banner-avatar').trigger('click');
    expect(withPicture.services.imageMessageView.show).toHaveBeenCalledWith({ imageUrl: 'https://x.test/a.jpg', author: 'Hawks', text: '' });
    const without = mountBanner(team());
    await without.wrapper.find('.qor-profile-banner-avatar').trigger('click');
    expect(without.services.imageMessageView.show).not.toHaveBeenCalled();
  });
});

describe('group profile screen', () => {
  const G1 = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };

  function openScreen() {
    const { store } = fakeStore();
    const profileResource = reactive({ data: undefined as GroupProfileRecord | undefined });
    store.resource.mockReturnValue(profileResource as never);
    const boards: { board: unknown; channel: () => string | undefined }[] = [];
    const orvid = {
      ...store,
      V2BoardMessages: vi.fn(
        (_owner: unknown, board: unknown, channel: () => string | undefined) => (boards.push({ board, channel }), reactive({ data: undefined })),
      ),
    };
    const scope = effectScope();
    const screen = scope.run(() => createGroupProfileScreen({ orvid: orvid as never, objectId: 'g1' }))!;
    const reads = () => [
      ...store.resource.mock.calls.map(([, name, params]) => [name, params]),
      ...store.listResource.mock.calls.map(([, name, params]) => [name, params]),
    ];
    return { store, profileResource, boards, screen, scope, reads };
  }

  it("asks in its first turn for the group, its events, the user's invitations, invitable groups and groups' requests", () => {
    const { reads, scope } = openScreen();
    expect(reads()).toEqual([
      ['V2GetObject', { className: 'V2GroupProfile', objectId: 'g1', include: ['publicChannel.context', 'publicChannel.latestMessage.author'] }],
      ['V2GetMyProfile', undefined],
      ['V2ProfileEvents', expect.objectContaining({ startDateAfterNow: true, sortKey: 'startDate', sort: 'ascending', profile: G1 })],
      [
        'V2ProfileEvents',
        expect.objectContaining({ eventType: 'scored', startDateBeforeNow: true, sortKey: 'endDate', sort: 'descending', profile: G1 }),
      ],
      ['V2MyInvitations', { onlyEventInvitations: false, endDateAfterNow: true, sort: 'descending', context: G1 }],
      ['V2MyInvitableGroups', { group: G1 }],
      ['V2MyGroupRequests', { group: G1 }],
    ]);
    scope.stop();
  });

  it('asks for its board by the group at once, posting to the channel the record names; for the requests to join only once it says the user moderates', async () => {
    const { profileResource, boards, screen, scope, reads } = openScreen();
    const requestReads = () => reads().filter(([name]) => name === 'V2Relationships');
    expect(screen.messages.value).not.toBeNull();
    expect(boards.map(({ board }) => board)).toEqual([{ className: 'V2GroupProfile', objectId: 'g1' }]);
    const [{ channel }] = boards as [(typeof boards)[number]];
    expect(channel()).toBeUndefined();

    profileResource.data = team({ publicChannel: { objectId: 'c1' } });
    await flushPromises();
    expect(channel()).toBe('c1');
    profileResource.data = team({ publicChannel: { objectId: 'c2' } });
    await flushPromises();
    expect(channel()).toBe('c2');
    expect(boards).toHaveLength(1);
    expect(screen.emptyBoardText.value).toBe('Be the first to leave a message for the Hawks');
    expect(requestReads()).toEqual([]);

    profileResource.data = team({ publicChannel: { objectId: 'c2' }, myRelationship: MODERATOR });
    await flushPromises();
    expect(requestReads()).toEqual([['V2Relationships', { types: ['user-membership-request'], to: G1 }]]);

    profileResource.data = team({ deleted: true, publicChannel: { objectId: 'c2' } });
    expect(screen.layout.value).toMatchObject({ deleted: true, postButton: false });
    scope.stop();
  });
});
