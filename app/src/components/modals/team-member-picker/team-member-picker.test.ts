import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { nextTick, reactive } from 'vue';
import type { ResourceRequester } from '@/backend/store/use-resource';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { teamMemberStatus } from '@/components/lists/list-items/team-member-search-item/team-member-status';
import { inviteByEmail } from './email-invitation';
import { createTeamMemberPicker } from './team-member-picker-service';
import TeamMemberPickerSheet from './team-member-picker-sheet.vue';
import { createTeamMemberSearch, memberSearchParams, type TeamMemberGroup } from './team-member-search';

const team: TeamMemberGroup = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks', type: 'team' };
const person = (objectId: string, types?: string[]) => ({
  guid: objectId,
  className: 'V2UserProfile',
  objectId,
  name: `Person ${objectId}`,
  relatedTo: types ? { types } : null,
});

/** A store whose V2Search resources end when the test says so, one per text. */
function fakeStore() {
  const owner = { end: vi.fn() };
  const made = new Map<string, ReturnType<typeof makeResource>>();
  function makeResource() {
    const settled: [() => void, () => void][] = [];
    const resource = reactive({
      data: undefined as { items: object[]; lastRefreshTime: number } | undefined,
      loading: Promise.resolve() as Promise<void> | undefined,
      hasNextPage: () => false,
      nextPage: () => Promise.resolve(),
      onLoaded(success: () => void, failure: () => void) {
        settled.push([success, failure]);
        return resource;
      },
      load(items: object[]) {
        resource.data = { items, lastRefreshTime: 1 };
        resource.loading = undefined;
        settled.forEach(([success]) => success());
      },
      fail() {
        resource.loading = undefined;
        settled.forEach(([, failure]) => failure());
      },
    });
    return resource;
  }
  const listResource = vi.fn((_owner: unknown, _name: string, params: { queryString: string }) => {
    const resource = made.get(params.queryString) ?? makeResource();
    made.set(params.queryString, resource);
    return resource;
  });
  return {
    store: { createOwner: () => owner, listResource } as unknown as ResourceRequester,
    listResource,
    owner,
    resource: (text: string) => made.get(text)!,
  };
}

describe('member search', () => {
  it.each([
    ['team', ['V2UserProfile']],
    ['club', ['V2UserProfile']],
    ['organization', ['V2UserProfile', 'V2GroupProfile']],
    ['league', ['V2UserProfile', 'V2GroupProfile']],
    ['general', ['V2UserProfile', 'V2GroupProfile']],
    ['contest', ['V2UserProfile', 'V2GroupProfile']],
  ])('for a %s looks for %j, with the relationship to the group', (type, objectClassNames) => {
    expect(memberSearchParams('jo', { ...team, type })).toEqual({
      queryString: 'jo',
      relatedTo: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' },
      underType: type,
      objectClassNames,
    });
  });

  it.each([
    ['an invitation', ['group-membership-invitation'], 'pending'],
    ['a request', ['user-membership-request', 'follows'], 'pending'],
    ['a membership', ['group-member', 'admin'], 'member'],
    ['following only', ['follows'], undefined],
    ['no relationship', undefined, undefined],
  ])('a result with %s has status %s', (_, types, status) => {
    expect(teamMemberStatus(person('u1', types))).toBe(status);
  });

  it('keeps the shown results until a later search ends, and a failed one ends with none', async () => {
    const { store, resource } = fakeStore();
    const search = createTeamMemberSearch(store, team);
    search.search.text = 'jo';
    await nextTick();
    resource('jo').load([person('u1')]);
    search.search.text = 'joe';
    await nextTick();
    expect([search.results.value.length, search.loading.value, search.showPlaceholderRow.value]).toEqual([1, true, false]);
    resource('joe').fail();
    expect([search.results.value.length, search.noResults.value, search.noResultsLine.value]).toEqual([0, true, 'No results for "joe"']);
  });
});

describe('add-member sheet', () => {
  async function mountSheet(group: TeamMemberGroup = team, pasted = false) {
    const { store, resource, owner } = fakeStore();
    const search = createTeamMemberSearch(store, group);
    const onDone = vi.fn();
    let closeEditor!: () => void;
    const addPlaceholder = vi.fn((_name: string) => new Promise<void>((resolve) => (closeEditor = resolve)));
    const pasteList = vi.fn(async () => pasted);
    const inviteByEmail = vi.fn(async (_email: string) => true);
    const { services } = fakeComponentServices();
    const wrapper = mount(TeamMemberPickerSheet, {
      props: { search, group, onDone, addPlaceholder, pasteList, inviteByEmail },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    const typed = async (text: string) => {
      search.search.text = text;
      await flushPromises();
    };
    return { wrapper, onDone, typed, resource, owner, addPlaceholder, pasteList, inviteByEmail, closeEditor: () => closeEditor() };
  }

  it('says what it is for, then spins while searching, then lists the results', async () => {
    const { wrapper, typed, resource } = await mountSheet();
    expect(ionicText(wrapper)).toContain('Search for members to join this team');
    await typed('Pat');
    expect(wrapper.find('.team-member-picker-loading').exists()).toBe(true);
    resource('Pat').load([person('u1'), person('u2', ['group-member']), person('u3', ['group-membership-invitation'])]);
    await flushPromises();
    expect(wrapper.find('.team-member-picker-loading').exists()).toBe(false);
    expect(ionicText(wrapper)).toContain('Search Results');
    const rows = wrapper.findAll('.qor-team-member-search-item');
    expect(rows.map((row) => ionicText(row.get('ion-label')))).toEqual(['Person u1', 'HAW member Person u2', 'Pending Person u3']);
    expect(rows[1]?.classes()).toContain('qor-team-member-search-item-taken');
  });

  it('completes with a result that has no standing, and ignores taps on members and pending ones', async () => {
    const { wrapper, typed, resource, onDone } = await mountSheet();
    await typed('Pat');
    resource('Pat').load([person('u2', ['group-member']), person('u3', ['user-membership-request']), person('u1')]);
    await flushPromises();
    const rows = wrapper.findAll('.qor-team-member-search-item');
    await rows[0]?.trigger('click');
    await rows[1]?.trigger('click');
    expect(onDone).not.toHaveBeenCalled();
    await rows[2]?.trigger('click');
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ objectId: 'u1' }));
  });

  it.each([
    [true, 'closes once the list added someone'],
    [false, 'stays open when nothing was added'],
  ])('offers a pasted list while there is no search text, and %s', async (added, _) => {
    const { wrapper, typed, onDone, pasteList } = await mountSheet(team, added);
    await wrapper.get('.team-member-picker-paste').trigger('click');
    await flushPromises();
    expect(pasteList).toHaveBeenCalled();
    expect(onDone.mock.calls.length).toBe(added ? 1 : 0);
    await typed('Jo');
    expect(wrapper.find('.team-member-picker-paste').exists()).toBe(false);
  });

  it('says when nothing was found', async () => {
    const { wrapper, typed, resource } = await mountSheet();
    await typed('Zed');
    resource('Zed').load([]);
    await flushPromises();
    expect(ionicText(wrapper.get('.team-member-picker-no-results'))).toBe('No results for "Zed"');
    expect(wrapper.find('.qor-team-member-search-item').exists()).toBe(false);
  });

  it('offers the searched text as a placeholder member once the search ended, and closes with nothing after that editor', async () => {
    const { wrapper, typed, resource, onDone, addPlaceholder, closeEditor } = await mountSheet();
    await typed('Jo');
    expect(wrapper.find('.team-member-picker-placeholder').exists()).toBe(false);
    resource('Jo').load([person('u1')]);
    await flushPromises();
    expect(ionicText(wrapper.get('.team-member-picker-placeholder'))).toBe('Add placeholder member named "Jo"');
    await wrapper.get('.team-member-picker-placeholder').trigger('click');
    expect(addPlaceholder).toHaveBeenCalledWith('Jo');
    expect(onDone).not.toHaveBeenCalled();
    closeEditor();
    await flushPromises();
    expect(onDone).toHaveBeenCalledWith();
  });

  it('offers an invitation by e-mail for a typed address at once, instead of a placeholder of that name, and closes once sent', async () => {
    const { wrapper, typed, resource, onDone, inviteByEmail } = await mountSheet();
    await typed('riley.new@example.com');
    expect(ionicText(wrapper.get('.team-member-picker-email'))).toBe('Invite by e-mail riley.new@example.com');
    resource('riley.new@example.com').load([]);
    await flushPromises();
    expect(wrapper.find('.team-member-picker-placeholder').exists()).toBe(false);
    await wrapper.get('.team-member-picker-email').trigger('click');
    await flushPromises();
    expect(inviteByEmail).toHaveBeenCalledWith('riley.new@example.com');
    expect(onDone).toHaveBeenCalledWith();
    await typed('riley.new@');
    expect(wrapper.find('.team-member-picker-email').exists()).toBe(false);
  });
});

describe('inviting by e-mail', () => {
  it.each([
    ['invited', 'An invitation was sent to jo@example.com.'],
    ['already-invited', 'jo@example.com has been invited already.'],
    ['already-member', 'jo@example.com is already a member.'],
  ] as const)('says what came of it: %s', async (outcome, text) => {
    const command = vi.fn(async () => ({ data: { result: { outcome } } }));
    const tell = vi.fn(async () => undefined);
    expect(await inviteByEmail({ orvid: { command } as never, tell }, team, 'jo@example.com')).toBe(true);
    expect(command).toHaveBeenCalledWith(
      'V2InviteByEmail',
      { to: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' }, email: 'jo@example.com', groupMember_roles: ['player'] },
      { loadingOptions: { template: 'Sending the invitation...' } },
    );
    expect(tell).toHaveBeenCalledWith('Invite by e-mail', text);
  });

  it('keeps the sheet open and says nothing more when the server refused', async () => {
    const tell = vi.fn(async () => undefined);
    const command = vi.fn(async () => Promise.reject(new Error('refused')));
    expect(await inviteByEmail({ orvid: { command } as never, tell }, team, 'jo@example.com')).toBe(false);
    expect(tell).not.toHaveBeenCalled();
  });
});

describe('TeamMemberPicker', () => {
  const placeholderMember = { show: vi.fn(async () => undefined) };
  const memberListPaste = { show: vi.fn(async () => false) };
  const inviteByEmail = vi.fn(async () => true);
  function fakeModals() {
    let props: Record<string, unknown> = {};
    let dismissed!: (value: { data?: unknown; role?: string }) => void;
    const setFocus = vi.fn(async () => undefined);
    const modal = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async (data?: unknown, role?: string) => (dismissed({ data, role }), true)),
      onDidDismiss: () => new Promise<{ data?: unknown; role?: string }>((resolve) => (dismissed = resolve)),
      querySelector: vi.fn(() => ({ setFocus })),
    };
    const modals = {
      create: vi.fn(async (options: { componentProps?: Record<string, unknown> }) => ((props = options.componentProps ?? {}), modal) as never),
    };
    return { modals, modal, setFocus, done: (choice?: unknown) => (props.onDone as (choice?: unknown) => void)(choice) };
  }

  it('opens with the focus in the search bar, completes with the choice and ends the search', async () => {
    const fake = fakeModals();
    const { store, owner } = fakeStore();
    const shown = createTeamMemberPicker({
      modals: fake.modals,
      sheet: TeamMemberPickerSheet,
      store,
      placeholderMember,
      memberListPaste,
      inviteByEmail,
    }).show(team);
    await flushPromises();
    expect(fake.modal.querySelector).toHaveBeenCalledWith('ion-searchbar');
    expect(fake.setFocus).toHaveBeenCalledAfter(fake.modal.present);
    fake.done(person('u1'));
    expect(await shown).toEqual(person('u1'));
    expect(owner.end).toHaveBeenCalled();
  });

  it('opens nothing without a group', async () => {
    const fake = fakeModals();
    expect(
      await createTeamMemberPicker({
        modals: fake.modals,
        sheet: TeamMemberPickerSheet,
        store: fakeStore().store,
        placeholderMember,
        memberListPaste,
        inviteByEmail,
      }).show(null),
    ).toBeUndefined();
    expect(fake.modals.create).not.toHaveBeenCalled();
  });
});
