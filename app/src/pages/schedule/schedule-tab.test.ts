/*
 * Exercises the Events sub-tabs, the My Events screen, the empty-state component and the
 * pending-scores call to action against fakes. The list tests create a screen inside an effect
 * scope, read back the name and params of each list it requested, and then change those reactive
 * lists to drive the screen's computed state. The component tests mount with injected sources and
 * check the rendered text, clicks and navigation. Position lookups are promises under the test's
 * control, so waiting, failure and early leaving can each be staged.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { effectScope, reactive } from 'vue';
import { routerKey } from 'vue-router';
import { resourceStoreKey } from '@/backend/store/use-resource';
import { ionicText } from '@/components/ionic-text';
import { tabBadgeSourcesKey } from '@/components/tab-badges/tab-badges';
import { createMyEventsScreen } from '@/pages/my-events/use-my-events-screen';
import EventsToFinalizeCta from './events-to-finalize-cta.vue';
import ScheduleEmpty from './schedule-empty.vue';
import { createScheduleTab, type ScheduleTab } from './use-schedule-tab';

/**
 * Shared by the expected params of the event queries below; toEqual compares arrays by position,
 * so the order counts too.
 */
const INCLUDE = ['participants', 'latestScore', 'latestGamesWon'];

/**
 * Records each listResource call in made together with the list it returned, so a test can check
 * the request and later fill in that same list.
 */
function fakeStore() {
  const made: { name: string; params: unknown; list: { data?: object; loading?: unknown } }[] = [];
  const listResource = vi.fn((_owner: unknown, name: string, params: unknown) => {
    // Must be reactive: tests assign data and loading after the screen exists, and its computed
    // values only notice changes made through the proxy.
    const list = reactive({ data: undefined as object | undefined, loading: undefined as unknown, hasNextPage: () => false, nextPage: vi.fn() });
    made.push({ name, params, list });
    return list;
  });
  const store = { listResource, resource: vi.fn(), globalListResource: vi.fn(), createOwner: vi.fn(() => ({ end: vi.fn() })) };
  // A function rather than a stored array, because Suggested requests its list only after the
  // position settles. Invitations are left out so that index 0 is the event list.
  const eventLists = () => made.filter((entry) => entry.name !== 'V2MyInvitations');
  return { store, made, eventLists };
}

/**
 * The default position lookup rejects, but only when called, so tabs that need no position create
 * no stray rejection. Suggested tests pass their own lookup.
 */
function scheduleTab(
  tab: ScheduleTab,
  getCurrentPosition: () => Promise<{ latitude: number; longitude: number }> = () => Promise.reject(new Error('unused')),
) {
  const fake = fakeStore();
  const logger = { warn: vi.fn() };
  const navigate = vi.fn();
  const scope = effectScope();
  // The scope is returned along with the screen so that a test can stop it, as leaving the screen
  // would.
  const screen = scope.run(() => createScheduleTab(tab, { store: fake.store as never, geolocation: { getCurrentPosition }, logger, navigate }))!;
  return { ...fake, screen, logger, navigate, scope };
}

describe('Events tab lists', () => {
  it.each([
    ['schedule', { include: INCLUDE, endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' }],
    ['completed', { include: INCLUDE, endDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' }],
  ] as const)('%s asks for the followed events with its filter and order, and for event invitations', (tab, params) => {
    const { made, eventLists } = scheduleTab(tab);
    expect(eventLists().map(({ name, params }) => ({ name, params }))).toEqual([{ name: 'V2MyFollowingEvents', params }]);
    expect(made.find((entry) => entry.name === 'V2MyInvitations')?.params).toEqual({
      onlyEventInvitations: true,
      endDateAfterNow: true,
      sort: 'descending',
    });
  });

  it('My Events asks for the authored events, coming and finished', () => {
    const { store, made } = fakeStore();
    effectScope().run(() => createMyEventsScreen({ store: store as never }));
    expect(made.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'V2MyAuthoredEvents', params: { include: INCLUDE, endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' } },
      { name: 'V2MyAuthoredEvents', params: { include: INCLUDE, endDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' } },
    ]);
  });

  it('Suggested waits for the position, then asks for suggestions near it', async () => {
    // Promise.resolve still delivers its value in a later microtask, so the two checks before
    // flushPromises see the screen waiting: not empty, although no list has been requested.
    const { screen, eventLists, logger } = scheduleTab('suggested', () => Promise.resolve({ latitude: 45.123, longitude: -73.988 }));
    expect(screen.waiting.value).toBe(true);
    expect(screen.empty.value).toBe(false);
    await flushPromises();
    expect(eventLists().map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'V2MySuggestedEvents', params: { include: INCLUDE, near: { __type: 'GeoPoint', latitude: 45.123, longitude: -73.988 } } },
    ]);
    expect(screen.waiting.value).toBe(false);
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('Suggested without a position logs the warning and still asks for suggestions, without "near"', async () => {
    // A plain object shaped like a geolocation error, not an Error instance; the logger is
    // expected to receive it unchanged.
    const denied = { code: 1, message: 'User denied Geolocation' };
    const { screen, eventLists, logger } = scheduleTab('suggested', () => Promise.reject(denied));
    await flushPromises();
    expect(logger.warn).toHaveBeenCalledExactlyOnceWith('Error in getCurrentPosition:', denied);
    expect(eventLists().map(({ name, params }) => ({ name, params }))).toEqual([{ name: 'V2MySuggestedEvents', params: { include: INCLUDE } }]);
    const [suggested] = eventLists();
    assert.isDefined(suggested);
    // The fake's loading is already undefined, so setting data with no items is enough to
    // represent a finished, empty load.
    suggested.list.data = { lastRefreshTime: 1, items: [] };
    expect(screen.empty.value).toBe(true);
  });

  it('Suggested left before the position arrives asks for nothing', async () => {
    let answer: (position: { latitude: number; longitude: number }) => void = () => undefined;
    // A promise executor runs synchronously, so answer holds the real resolve as soon as the
    // lookup is called; until then it is a harmless no-op.
    const { eventLists, scope } = scheduleTab('suggested', () => new Promise((resolve) => (answer = resolve)));
    // Stopping has to come before answering: the position then arrives for a scope that has ended,
    // and the flush gives any late request the chance to show up in made.
    scope.stop();
    answer({ latitude: 1, longitude: 2 });
    await flushPromises();
    expect(eventLists()).toEqual([]);
  });

  // The first and last rows both have no items; what separates them is that one is still loading
  // with undefined data, while the other has data and no loading promise.
  it.each([
    ['loading for the first time', { data: undefined, loading: Promise.resolve() }, false],
    ['loaded with events', { data: { lastRefreshTime: 1, items: [{ guid: 'e1' }] }, loading: undefined }, false],
    ['loaded empty', { data: { lastRefreshTime: 1, items: [] }, loading: undefined }, true],
  ])('empty only once loading has ended: %s', (_name, state, empty) => {
    const { screen, eventLists } = scheduleTab('schedule');
    // Assigning through the reactive proxy updates the list the screen already holds; replacing
    // the entry in made would leave the screen on the old one.
    Object.assign(eventLists()[0]!.list, state);
    expect(screen.empty.value).toBe(empty);
  });
});

describe('empty sub-tabs and the pending-scores call to action', () => {
  it.each([
    ['schedule', ['Follow people and teams to see their event schedule', 'Create events and invite others'], true],
    ['completed', ['Follow people and teams to see their event schedule'], true],
    ['suggested', ['No suggested events available.'], false],
  ] as const)('%s says what to do', async (tab, texts, search) => {
    const wrapper = mount(ScheduleEmpty, { props: { tab }, global: { plugins: [IonicVue] } });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(texts);
    // Suggested is the one tab here without a search button, so the click and the emitted event
    // are checked for the other two.
    expect(wrapper.find('.schedule-empty-search').exists()).toBe(search);
    if (search) {
      await wrapper.find('.schedule-empty-search').trigger('click');
      expect(wrapper.emitted('search')).toHaveLength(1);
    }
  });

  it('shows the call to action only while games wait for a final score, and opens the pending scores', async () => {
    // Starts with an empty badge, which hides the call to action; being reactive, the later change
    // to '1' re-renders the mounted component.
    const info = reactive({ badge: '' });
    const router = { push: vi.fn() };
    const wrapper = mount(EventsToFinalizeCta, {
      global: { plugins: [IonicVue], provide: { [tabBadgeSourcesKey as symbol]: { pendingEventsInfo: info }, [routerKey as symbol]: router } },
    });
    expect(wrapper.find('.events-to-finalize-cta').exists()).toBe(false);
    info.badge = '1';
    // Vue batches DOM updates into a microtask, so without this wait the button would not be
    // rendered yet.
    await flushPromises();
    expect(ionicText(wrapper.find('.events-to-finalize-cta'))).toBe('Some games need final scores. View pending scores');
    await wrapper.find('.events-to-finalize-cta ion-button').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'eventsPendingFinal' });
  });

  it('without a provided source follows the global pending-scores list', async () => {
    const pending = reactive({ data: undefined as object | undefined, loading: undefined });
    // The later property overrides the fake's own globalListResource, so the component receives
    // the pending list that this test fills in.
    const store = { ...fakeStore().store, globalListResource: vi.fn(() => pending) };
    // tabBadgeSourcesKey is deliberately not provided, unlike in the previous test, so the
    // component has to get its state from the store.
    const wrapper = mount(EventsToFinalizeCta, {
      global: { plugins: [IonicVue], provide: { [resourceStoreKey as symbol]: store, [routerKey as symbol]: { push: vi.fn() } } },
    });
    expect(store.globalListResource).toHaveBeenCalledWith(expect.anything(), 'V2MyEventsToMarkFinal', undefined);
    pending.data = { lastRefreshTime: 2, items: [{ guid: 'g1' }] };
    await flushPromises();
    expect(wrapper.find('.events-to-finalize-cta').exists()).toBe(true);
  });
});
