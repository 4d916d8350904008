/*
 * Checks the see-all list page at two levels. First the address parser alone is given accepted and
 * refused names and parameters, including the addresses that profile counters produce. Then the
 * page is mounted over a fake store, to see what it requests and which texts it shows while
 * loading, when loaded empty and when refused. The store hands back one prepared resource, so a
 * test drives the page by changing that object.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { resourceStoreKey, type ResourceRequester } from '@/backend/store/use-resource';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { counterTiles } from '@/components/profile-banner/profile-banner';
import { listResourceRequest } from './list-resource-request';
import ListResourcePage from './list-resource-page.vue';

describe('list-resource address', () => {
  it.each([
    ['V2ProfileEvents', '{"profile":{"objectId":"g1"}}', { ok: true, name: 'V2ProfileEvents', params: { profile: { objectId: 'g1' } } }],
    ['V2Messages', undefined, { ok: true, name: 'V2Messages', params: undefined }],
    // An address from a link must never run a command as the signed-in user.
    ['V2DeleteGroup', '{"group":{"objectId":"g1"}}', { ok: false }],
    ['hasOwnProperty', undefined, { ok: false }],
    [undefined, undefined, { ok: false }],
    ['V2Messages', '{not json', { ok: false }],
    ['V2Messages', '[1,2]', { ok: false }],
    ['V2Messages', 'null', { ok: false }],
  ])('%s with %s', (name, json, expected) => {
    // toMatchObject leaves the refusal's reason unchecked, so these rows pin only the outcome.
    // 'hasOwnProperty' is refused because the names are held in a Set, whose has() ignores
    // inherited property names.
    expect(listResourceRequest(name, json)).toMatchObject(expected);
  });

  it.each(['V2UserProfile', 'V2GroupProfile'] as const)('reads every list a counter of a %s opens', (className) => {
    const lists = counterTiles(className, 'p1').filter((tile) => tile.tap.kind === 'list');
    expect(lists.length).toBeGreaterThan(0);
    // Parameters are stringified just as an address would carry them; tile.word labels a failure
    // with the counter it belongs to. The length check above keeps this loop from passing with no
    // tiles.
    for (const tile of lists) expect(listResourceRequest(tile.name, JSON.stringify(tile.params)), tile.word).toMatchObject({ ok: true });
  });
});

/**
 * Every listResource call returns the same given object, while the spy records the arguments for
 * the assertions.
 */
function fakeStore(resource: object): ResourceRequester & { listResource: ReturnType<typeof vi.fn> } {
  return {
    listResource: vi.fn(() => resource),
    resource: vi.fn(),
    globalListResource: vi.fn(),
    createOwner: () => ({ held: new Map(), registrationKeys: new Set(), end: vi.fn() }),
  } as never;
}

function mountPage(props: Record<string, string>, resource: object) {
  const store = fakeStore(resource);
  const { services } = fakeComponentServices();
  const wrapper = mount(ListResourcePage, {
    props,
    global: { plugins: [IonicVue], provide: { [resourceStoreKey as symbol]: store, [componentServicesKey as symbol]: services } },
  });
  return { wrapper, store };
}

describe('listResourcePage', () => {
  it('asks for the named list with its parameters and shows "No items" only once loading ends empty', async () => {
    // A promise runs its executor at once, so loaded is already assigned by the time the resource
    // object exists.
    let loaded!: () => void;
    // Reactive, because the page's computed values must notice when loading and data are replaced
    // below.
    const resource = reactive({
      data: undefined as { items: object[]; lastRefreshTime: number } | undefined,
      loading: new Promise<void>((resolve) => (loaded = resolve)) as Promise<void> | undefined,
      hasNextPage: () => false,
      nextPage: vi.fn(),
    });
    const { wrapper, store } = mountPage(
      { resourceName: 'V2ProfileEvents', resourceParamsJson: '{"profile":{"objectId":"g1"}}', viewTitle: 'Results' },
      resource,
    );
    expect(store.listResource).toHaveBeenCalledWith(expect.anything(), 'V2ProfileEvents', { profile: { objectId: 'g1' } });
    expect(ionicText(wrapper)).toContain('Results');
    expect(ionicText(wrapper)).toContain('Loading...');
    // No data counts as zero items, yet the pending promise in loading holds the empty text back.
    expect(ionicText(wrapper)).not.toContain('No items');
    loaded();
    // Resolving the promise is not enough: the page looks at whether loading is set, so the field
    // has to be cleared as well.
    resource.loading = undefined;
    resource.data = { items: [], lastRefreshTime: 1 };
    await flushPromises();
    expect(ionicText(wrapper)).toContain('No items');
    expect(ionicText(wrapper)).not.toContain('Loading...');
  });

  it('asks for nothing when the address names no list function', () => {
    // The parameters are valid JSON, so the refusal comes from the name alone; without a resource
    // the page counts as empty.
    const { wrapper, store } = mountPage({ resourceName: 'V2DeleteGroup', resourceParamsJson: '{}', viewTitle: 'x' }, {});
    expect(store.listResource).not.toHaveBeenCalled();
    expect(ionicText(wrapper)).toContain('No items');
  });
});
