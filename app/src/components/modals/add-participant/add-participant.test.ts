import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { nextTick, reactive } from 'vue';
import type { ResourceRequester } from '@/backend/store/use-resource';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { fakeModalOpener } from '../fake-modal-opener';
import { createAddParticipantService } from './add-participant-service';
import AddParticipantSheet from './add-participant-sheet.vue';
import { CHAT_SEARCH_HINT, createParticipantSearch, NO_RESULTS, SEARCH_HINT, searchParams } from './participant-search';

const hawks = { guid: 'g1', className: 'V2GroupProfile', objectId: 'hawks', name: 'Hawks' };
const jo = { guid: 'u1', className: 'V2UserProfile', objectId: 'jo', name: 'Jo Lee' };

/** A store whose V2Search resources load when the test says so. */
function fakeStore() {
  const owner = { end: vi.fn() };
  const made = new Map<string, ReturnType<typeof makeResource>>();
  function makeResource() {
    let finish!: () => void;
    const loadedCallbacks: (() => void)[] = [];
    const resource = reactive({
      data: undefined as { items: object[]; lastRefreshTime: number } | undefined,
      loading: new Promise<void>((resolve) => (finish = resolve)) as Promise<void> | undefined,
      hasNextPage: () => false,
      nextPage: () => Promise.resolve(),
      onLoaded(success: () => void) {
        loadedCallbacks.push(success);
        return resource;
      },
      load(items: object[]) {
        resource.data = { items, lastRefreshTime: 1 };
        resource.loading = undefined;
        finish();
        loadedCallbacks.forEach((callback) => callback());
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

describe('participant search parameters', () => {
  it.each([
    ['only the text', {}, { queryString: 'hawks' }],
    ['the classes asked for', { objectClassNames: ['V2GroupProfile'] }, { queryString: 'hawks', objectClassNames: ['V2GroupProfile'] }],
    [
      'the left-out records as one-element lists of pointers; typed-name participants are no records',
      { ignored: [hawks, { name: 'Visitors' }, {}] },
      { queryString: 'hawks', notContainedIn: { object: [[{ __type: 'Pointer', className: 'V2GroupProfile', objectId: 'hawks' }]] } },
    ],
  ])('send %s', (_, options, params) => {
    expect(searchParams('hawks', options)).toEqual(params);
  });
});

describe('participant search', () => {
  it('with empty text asks nothing and gives the hint', () => {
    const { store, listResource } = fakeStore();
    const search = createParticipantSearch(store, { allowCustomParticipants: true });
    expect(search.hint.value).toBe(SEARCH_HINT);
    expect(search.showCustomRow.value).toBe(false);
    expect(search.custom()).toBeUndefined();
    expect(listResource).not.toHaveBeenCalled();
    expect(createParticipantSearch(store, { hint: CHAT_SEARCH_HINT }).hint.value).toBe('Enter search terms to find people to add to the chat');
  });

  it('shows the first search at once and a later one only once it has loaded', async () => {
    const { store, resource, listResource } = fakeStore();
    const search = createParticipantSearch(store, { objectClassNames: ['V2UserProfile'] });
    search.search.text = 'jo';
    await nextTick();
    expect(listResource).toHaveBeenCalledWith(expect.anything(), 'V2Search', { queryString: 'jo', objectClassNames: ['V2UserProfile'] });
    expect(search.shown.value).toBe(resource('jo'));
    expect(search.loading.value).toBe(true);
    resource('jo').load([jo]);
    search.search.text = 'jo l';
    await nextTick();
    expect(search.shown.value).toBe(resource('jo'));
    resource('jo l').load([jo]);
    expect(search.shown.value).toBe(resource('jo l'));
    expect(search.loading.value).toBe(false);
  });

  it('offers the typed name only while the search is idle, and says when nothing was found', async () => {
    const { store, resource } = fakeStore();
    const search = createParticipantSearch(store, { allowCustomParticipants: true });
    search.search.text = '  Visitors ';
    await nextTick();
    expect([search.showCustomRow.value, search.noResults.value]).toEqual([false, false]);
    resource('Visitors').load([]);
    expect([search.showCustomRow.value, search.noResults.value]).toEqual([true, true]);
    expect(search.custom()).toEqual({ name: 'Visitors' });
    expect(createParticipantSearch(store, {}).showCustomRow.value).toBe(false);
  });

  it('ends its resource registrations with the sheet', () => {
    const { store, owner } = fakeStore();
    createParticipantSearch(store, {}).end();
    expect(owner.end).toHaveBeenCalled();
  });
});

describe('add participant sheet', () => {
  async function mountSheet(allowCustomParticipants: boolean) {
    const { store, resource } = fakeStore();
    const search = createParticipantSearch(store, { allowCustomParticipants, ignored: [hawks] });
    const onDone = vi.fn();
    const { services } = fakeComponentServices();
    const wrapper = mount(AddParticipantSheet, {
      props: { search, onDone },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    const typed = async (text: string, items: object[]) => {
      search.search.text = text;
      await nextTick();
      resource(text).load(items);
      await flushPromises();
    };
    return { wrapper, onDone, typed };
  }

  it('finishes with a tapped result, or with the typed name as a participant', async () => {
    const { wrapper, onDone, typed } = await mountSheet(true);
    expect(ionicText(wrapper)).toContain(SEARCH_HINT);
    await typed('Jo', [jo]);
    expect(ionicText(wrapper.get('.add-participant-custom'))).toContain('Add "Jo" as a participant');
    expect(ionicText(wrapper)).toContain('Use the text you entered as the participant.');
    await wrapper.get('.qor-profile-list-item ion-item').trigger('click');
    expect(onDone).toHaveBeenLastCalledWith(expect.objectContaining({ objectId: 'jo' }));
    await wrapper.get('.add-participant-custom').trigger('click');
    expect(onDone).toHaveBeenLastCalledWith({ name: 'Jo' });
  });

  it('without custom participants shows no typed-name row, and says when there are no results', async () => {
    const { wrapper, typed } = await mountSheet(false);
    await typed('Zed', []);
    expect(wrapper.find('.add-participant-custom').exists()).toBe(false);
    expect(ionicText(wrapper)).toContain(NO_RESULTS);
  });
});

describe('AddParticipantService', () => {
  it('completes with the chosen participant and ends the search when the sheet closes', async () => {
    const fake = fakeModalOpener();
    const { store, owner } = fakeStore();
    const shown = createAddParticipantService({ modals: fake.modals, sheet: AddParticipantSheet, store }).show(null, [hawks], true);
    await flushPromises();
    fake.done({ name: 'Visitors' });
    expect(await shown).toEqual({ name: 'Visitors' });
    expect(owner.end).toHaveBeenCalled();
  });
});
