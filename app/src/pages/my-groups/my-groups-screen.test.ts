import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { effectScope, nextTick, reactive } from 'vue';
import { routerKey } from 'vue-router';
import { resourceStoreKey } from '@/backend/store/use-resource';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { createGroupManager, type GroupManager } from './group-manager';
import MyGroupsPage from './my-groups-page.vue';
import { createMyGroupsScreen } from './use-my-groups-screen';

const groupManager: GroupManager = { createGroup: vi.fn(() => Promise.resolve()) };
vi.mock('./group-manager', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./group-manager')>()),
  useGroupManager: () => groupManager,
}));

type ListState = { data?: { lastRefreshTime?: number; items?: object[] }; loading?: unknown };

function mountMyGroups(state: ListState = {}) {
  const made: { params: unknown; list: ListState }[] = [];
  const listResource = vi.fn((_owner: unknown, _name: string, params: unknown) => {
    const list = reactive({ data: undefined, loading: undefined, hasNextPage: () => false, nextPage: vi.fn(), ...state });
    made.push({ params, list });
    return list;
  });
  const store = { listResource, resource: vi.fn(), globalListResource: vi.fn(), createOwner: () => ({ end: vi.fn() }) };
  const router = { push: vi.fn(() => Promise.resolve()) };
  const { services } = fakeComponentServices();
  vi.mocked(groupManager.createGroup).mockClear();
  const wrapper = mount(MyGroupsPage, {
    global: {
      plugins: [IonicVue],
      provide: { [resourceStoreKey as symbol]: store, [componentServicesKey as symbol]: services, [routerKey as symbol]: router },
    },
  });
  return { wrapper, listResource, made, router, services };
}

const group = (objectId: string, type: string, extra: object = {}) => ({
  className: 'V2GroupProfile',
  objectId,
  guid: objectId,
  name: `Group ${objectId}`,
  type,
  myRelationship: { isAdmin: true, isGroupMember: true },
  ...extra,
});

const chooseFilter = async (wrapper: ReturnType<typeof mountMyGroups>['wrapper'], value: string) => {
  wrapper.find('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await flushPromises();
};

describe('My Teams/Groups', () => {
  it.each([
    ['All', '', { sort: 'ascending', sortKey: 'name' }],
    ['Teams', 'team', { sort: 'ascending', sortKey: 'name', equalTo: { type: 'team' } }],
    ['Leagues', 'league', { sort: 'ascending', sortKey: 'name', equalTo: { type: 'league' } }],
    ['Organizations', 'organization', { sort: 'ascending', sortKey: 'name', equalTo: { type: 'organization' } }],
  ])('"%s" asks for the own groups by name with its type', async (_label, value, params) => {
    const { wrapper, listResource } = mountMyGroups();
    expect(listResource).toHaveBeenCalledWith(expect.anything(), 'V2MyGroups', { sort: 'ascending', sortKey: 'name' });
    if (value) await chooseFilter(wrapper, value);
    expect(listResource).toHaveBeenLastCalledWith(expect.anything(), 'V2MyGroups', params);
  });

  it('shows each group with its qualifier and place; only rows of groups the user moderates, leagues aside, offer "Edit", which opens the editor', async () => {
    const { wrapper, router, services } = mountMyGroups({
      data: {
        lastRefreshTime: 1,
        items: [
          group('t1', 'team', { qualifier: 'U12', locationName: 'Lyon' }),
          group('l1', 'league'),
          group('o1', 'organization', { qualifier: 'Youth Organization' }),
          group('t2', 'team', { myRelationship: { isGroupMember: true } }),
        ],
      },
    });
    const rows = wrapper.findAll('.my-group-item');
    expect(rows.map((row) => row.find('.my-group-item-name').text())).toEqual(['Group t1', 'Group l1', 'Group o1', 'Group t2']);
    expect(rows.map((row) => row.find('.my-group-item-qualifier').text())).toEqual(['U12 Team', 'League', 'Youth Organization', 'Team']);
    expect(rows.map((row) => row.find('.my-group-item-location').exists())).toEqual([true, false, false, false]);
    const edit = (row: (typeof rows)[number]) => row.find('.my-group-item-edit');
    expect(rows.map((row) => (edit(row).exists() ? ionicText(edit(row)) : null))).toEqual(['Edit', null, 'Edit', null]);

    await rows[0]!.find('.my-group-item-edit').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'groupEdit', params: { objectId: 't1' }, state: { title: 'Team Editor', groupType: 'Team' } });
    await rows[2]!.find('.my-group-item-edit').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith({
      name: 'groupEdit',
      params: { objectId: 'o1' },
      state: { title: 'Organization Editor', groupType: 'Organization' },
    });

    await rows[1]!.find('ion-item').trigger('click');
    expect(services.stateHelpers.goToViewer).toHaveBeenCalledWith({ className: 'V2GroupProfile', objectId: 'l1' });
  });

  it.each([
    ['loading for the first time', { loading: new Promise(() => undefined) }, { loadingText: true, empty: false }],
    ['loaded without groups', { data: { lastRefreshTime: 1, items: [] } }, { loadingText: false, empty: true }],
    ['loaded with groups', { data: { lastRefreshTime: 1, items: [group('t1', 'team')] } }, { loadingText: false, empty: false }],
  ])('%s', (_name, state, shown) => {
    const { wrapper } = mountMyGroups(state);
    expect(wrapper.find('.qor-resource-loading-text').exists()).toBe(shown.loadingText);
    expect(wrapper.find('.my-groups-empty').exists()).toBe(shown.empty);
  });

  it('the header plus, the empty plus and the empty text each open the create sheet', async () => {
    const { wrapper } = mountMyGroups({ data: { lastRefreshTime: 1, items: [] } });
    expect(wrapper.find('.my-groups-empty p').text()).toBe('Create and manage your own group');
    for (const selector of ['.my-groups-create', '.my-groups-empty-create', '.my-groups-empty p']) await wrapper.find(selector).trigger('click');
    expect(groupManager.createGroup).toHaveBeenCalledTimes(3);
  });
});

describe('the filter', () => {
  it('goes back to the top on every change and ignores values it does not know', async () => {
    const store = { listResource: vi.fn(() => reactive({})), resource: vi.fn(), globalListResource: vi.fn(), createOwner: () => ({ end: vi.fn() }) };
    const scrollToTop = vi.fn();
    const screen = effectScope().run(() =>
      createMyGroupsScreen({ store: store as never, groupManager, stateHelpers: { goToViewer: vi.fn() }, openEditor: vi.fn(), scrollToTop }),
    )!;
    for (const value of ['contest', undefined, 'league', 'team']) {
      screen.choose(value);
      await nextTick();
    }
    expect(screen.filter.value).toBe('team');
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    expect(store.listResource).toHaveBeenCalledTimes(3);
  });
});

describe('createGroup', () => {
  it('asks what to create and opens the editor for a new team or organization; "Cancel" opens nothing', async () => {
    const sheets: { title: string; entries: readonly { text: string; run(): unknown }[] }[] = [];
    const openEditor = vi.fn();
    const manager = createGroupManager({ dialogs: { showActionSheet: vi.fn((sheet) => (sheets.push(sheet), Promise.resolve())) }, openEditor });
    await manager.createGroup();
    expect(sheets.map(({ title, entries }) => [title, entries.map((entry) => entry.text)])).toEqual([
      ['What do you want to create?', ['New Team', 'New Organization']],
    ]);
    expect(openEditor).not.toHaveBeenCalled();
    for (const entry of sheets[0]!.entries) entry.run();
    expect(openEditor.mock.calls).toEqual([[{ title: 'New Team', groupType: 'Team' }], [{ title: 'New Organization', groupType: 'Organization' }]]);
  });
});
