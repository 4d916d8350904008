import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick, reactive } from 'vue';
import { systemTimers } from '@/backend/clock';
import { createSearchScreen, nearbyDivider } from './use-search-screen';

type ListState = { data?: { lastRefreshTime?: number; items?: object[] }; loading?: unknown; refresh: () => Promise<void> };

function fakeStore() {
  const lists = new Map<string, ListState>();
  const listResource = vi.fn((_owner: unknown, _name: string, params: unknown) => {
    const key = JSON.stringify(params);
    let list = lists.get(key);
    if (!list) {
      list = reactive({ data: undefined, loading: new Promise(() => undefined), refresh: vi.fn(() => Promise.resolve()), hasNextPage: () => false });
      lists.set(key, list);
    }
    return list;
  });
  const store = { listResource, resource: vi.fn(), globalListResource: vi.fn(), createOwner: () => ({ end: vi.fn() }) };
  return { store, listResource, list: (params: object) => lists.get(JSON.stringify(params))! };
}

const HERE = { latitude: 48.857, longitude: 2.352 };
const NEAR_HERE = { near: { __type: 'GeoPoint', ...HERE } };
const loaded = (items: object[]) => ({ data: { lastRefreshTime: 1, items }, loading: undefined });
const profile = (objectId: string, extra: object = {}) => ({ className: 'V2UserProfile', objectId, guid: objectId, name: objectId, ...extra });

function searchScreen(position: () => Promise<typeof HERE> = () => Promise.resolve(HERE)) {
  const fake = fakeStore();
  const logger = { warn: vi.fn() };
  const scope = effectScope();
  const screen = scope.run(() =>
    createSearchScreen({ store: fake.store as never, geolocation: { getCurrentPosition: position }, logger, timers: systemTimers }),
  )!;
  const type = async (text: string) => {
    screen.search.text = text;
    await nextTick();
  };
  return { ...fake, screen, logger, scope, type };
}

/** Which of the screen's lines show. */
const lines = (screen: ReturnType<typeof searchScreen>['screen']) => ({
  slow: screen.slowShown.value,
  noResults: screen.noResults.value ?? false,
  failed: screen.failed.value,
  noLocation: screen.noLocation.value,
  spinner: screen.spinner.value,
  nearby: screen.nearbyShown.value,
});
const NONE = { slow: false, noResults: false, failed: false, noLocation: false, spinner: false, nearby: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Search', () => {
  it('searches any typed text, a single letter too; emptying the text drops the search and brings the nearby results back', async () => {
    const { screen, listResource, list, type } = searchScreen();
    await flushPromises();
    expect(listResource.mock.calls.map(([, name, params]) => [name, params])).toEqual([['V2Search', NEAR_HERE]]);
    Object.assign(list(NEAR_HERE), loaded([profile('near', { kilometersFromMe: 3 })]));
    expect(lines(screen)).toEqual({ ...NONE, nearby: true });

    await type('a');
    expect(listResource).toHaveBeenLastCalledWith(expect.anything(), 'V2Search', { queryString: 'a' });
    expect(screen.textSearch.value).toBe(list({ queryString: 'a' }));
    expect(lines(screen)).toEqual({ ...NONE, spinner: true });

    await type('');
    expect(screen.textSearch.value).toBeUndefined();
    expect(lines(screen)).toEqual({ ...NONE, nearby: true });
    // The nearby list is asked for once per screen.
    expect(listResource.mock.calls.filter(([, , params]) => JSON.stringify(params) === JSON.stringify(NEAR_HERE))).toHaveLength(1);
  });

  it.each([
    ['no results', loaded([]), { ...NONE, noResults: 'No results for "lions"' }],
    ['results', loaded([profile('lion')]), NONE],
    ['a failure with no earlier data', { data: undefined, loading: undefined }, { ...NONE, failed: true }],
    [
      'a failure after earlier empty results',
      { data: { lastRefreshTime: 1, items: [] }, loading: undefined },
      { ...NONE, noResults: 'No results for "lions"' },
    ],
    ['still loading', {}, { ...NONE, spinner: true }],
  ])('a text search with %s', async (_name, state, shown) => {
    const { screen, list, type } = searchScreen();
    await flushPromises();
    Object.assign(list(NEAR_HERE), loaded([profile('near', { kilometersFromMe: 3 })]));
    await type('  lions ');
    Object.assign(list({ queryString: 'lions' }), state);
    expect(lines(screen)).toEqual(shown);
  });

  it('tapping the failure line searches again', async () => {
    const { screen, list, type } = searchScreen();
    await type('lions');
    Object.assign(list({ queryString: 'lions' }), { data: undefined, loading: undefined });
    screen.retry();
    expect(list({ queryString: 'lions' }).refresh).toHaveBeenCalledOnce();
  });

  it('marks a search still loading after 3000 ms as slow, until it answers; a newer text starts the wait again', async () => {
    const { screen, list, type } = searchScreen();
    await type('lions');
    vi.advanceTimersByTime(2999);
    expect(screen.slowShown.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.slowShown.value).toBe(true);
    Object.assign(list({ queryString: 'lions' }), loaded([profile('lion')]));
    expect(screen.slowShown.value).toBe(false);

    await type('tigers');
    vi.advanceTimersByTime(2000);
    await type('tigers fc');
    vi.advanceTimersByTime(2000);
    expect(screen.slowShown.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(screen.slowShown.value).toBe(true);
  });

  it.each([
    ['waiting for the position', () => new Promise<typeof HERE>(() => undefined), undefined, { ...NONE, spinner: true }],
    ['the nearby list loading', () => Promise.resolve(HERE), {}, { ...NONE, spinner: true }],
    ['the nearby list empty', () => Promise.resolve(HERE), loaded([]), { ...NONE, noLocation: true }],
    ['no position', () => Promise.reject(new Error('denied')), undefined, { ...NONE, noLocation: true }],
  ])('with no text and %s', async (_name, position, nearbyState, shown) => {
    const { screen, list } = searchScreen(position);
    await flushPromises();
    if (nearbyState) Object.assign(list(NEAR_HERE), nearbyState);
    expect(lines(screen)).toEqual(shown);
  });

  it('logs a refused position and asks for no nearby list', async () => {
    const denied = { code: 1, message: 'User denied Geolocation' };
    const { listResource, logger } = searchScreen(() => Promise.reject(denied));
    await flushPromises();
    expect(logger.warn).toHaveBeenCalledExactlyOnceWith('Error in getCurrentPosition:', denied);
    expect(listResource).not.toHaveBeenCalled();
  });

  it('left before the position arrives asks for nothing', async () => {
    let answer: (position: typeof HERE) => void = () => undefined;
    const { listResource, scope } = searchScreen(() => new Promise((resolve) => (answer = resolve)));
    scope.stop();
    answer(HERE);
    await flushPromises();
    expect(listResource).not.toHaveBeenCalled();
  });

  it.each([
    [99, 'Nearby'],
    [99.9, 'Nearby'],
    [100, 'Suggested'],
    [2500, 'Suggested'],
    [undefined, 'Suggested'],
  ])('a first nearby result %s km away is under "%s"', (kilometersFromMe, divider) => {
    expect(nearbyDivider([{ kilometersFromMe }, { kilometersFromMe: 1 }])).toBe(divider);
  });
});
