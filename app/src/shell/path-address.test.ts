/*
 * Follows an address from outside the app to the screen it opens: the address is split into its
 * parts, turned into a route, and in some cases that route is given to the app's router to see
 * where it lands. The last group builds its links with the shared `screenAddress`, so the writing
 * and the reading of links are checked against each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { screenAddress, type ScreenRecordClass } from '../../../shared/screen-addresses';
import { createAppRouter } from './app-router';
import { appRouteOfAddress, movePathAddressToRoute } from './path-address';

/**
 * The base only completes addresses that start at a path; a full link keeps its own origin. For
 * example `/event/ev1#/chats` gives the pathname `/event/ev1` and the hash `#/chats`.
 */
function pageAddress(address: string) {
  const { pathname, search, hash } = new URL(address, 'https://vantlo.example.org');
  return { pathname, search, hash };
}

/** Where the app lands for a route, as its first navigation takes it. */
async function landing(route: string, signedIn = true) {
  // A new router on in-memory history for each call, so no case starts from where another ended.
  const router = createAppRouter({ isSignedIn: () => signedIn, logger: { log: vi.fn() }, history: createMemoryHistory() });
  await router.replace(route);
  const { name, params, query } = router.currentRoute.value;
  return { name, params, query };
}

describe('a page opened at a path', () => {
  it.each([
    ['/event/ev1', '/event/ev1'],
    ['/event/ev1/stats-tracker', '/event/ev1/stats-tracker'],
    ['/listResourcePage/V2MyFollowingEvents?viewTitle=Games', '/listResourcePage/V2MyFollowingEvents?viewTitle=Games'],
    ['/some/deep/screen', '/some/deep/screen'],
    // The app's own route after "#" wins over the path it was written under.
    ['/event/ev1#/chats', '/chats'],
    ['/event/ev1#chats', '/chats'],
    ['/', undefined],
    ['/#/home', undefined],
    ['/index.html#/home', undefined],
  ])('%s opens the route %s', (address, route) => {
    expect(appRouteOfAddress(pageAddress(address))).toBe(route);
  });

  it('is moved to the root with its route after "#", keeping the history entry\'s state', () => {
    // `replaceState` overwrites the entry's state, so the existing one has to be handed back with
    // the new address.
    const history = { state: { position: 3 }, replaceState: vi.fn() };
    movePathAddressToRoute({ location: pageAddress('/groupProfile/g1'), history });
    expect(history.replaceState).toHaveBeenCalledWith({ position: 3 }, '', '/#/groupProfile/g1');

    const atRoot = { state: null, replaceState: vi.fn() };
    movePathAddressToRoute({ location: pageAddress('/#/home'), history: atRoot });
    expect(atRoot.replaceState).not.toHaveBeenCalled();
  });

  // The path itself comes through as a route unchanged; it is the router that then picks the
  // fallback by sign-in state.
  it.each([
    [true, 'home'],
    [false, 'splash'],
  ])('it does not know opens the fallback (signed in: %s → %s)', async (signedIn, name) => {
    const route = appRouteOfAddress(pageAddress('/some/deep/screen')) ?? '';
    expect((await landing(route, signedIn)).name).toBe(name);
  });
});

describe('screen links written outside the app', () => {
  const cases: [ScreenRecordClass, string][] = [
    ['V2Event', 'event'],
    ['V2GroupProfile', 'groupProfile'],
    ['V2UserProfile', 'userProfile'],
    ['V2Channel', 'chat'],
    ['V2StatsBoard', 'standings'],
  ];

  it.each(cases)('of a %s open the %s screen with its id', async (className, screen) => {
    // The space and the slash in the id check the encoding: a bare slash would split the id into
    // two path segments, and the route's param must come back as the original text.
    const link = screenAddress('https://vantlo.example.org/', { className, objectId: 'Ab3 x/y' });
    expect(link.startsWith('https://vantlo.example.org/')).toBe(true);
    const route = appRouteOfAddress(pageAddress(link)) ?? '';
    expect(await landing(route)).toMatchObject({ name: screen, params: { objectId: 'Ab3 x/y' } });
  });
});
