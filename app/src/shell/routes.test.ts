/*
 * Runs the route table through a real router on an in-memory history. Most cases only call
 * `resolve`, which matches an address or a name without navigating, so one router can serve them
 * all. Cases about redirects or history state need a completed `push`, and each builds its own
 * router for that. Page props are computed by calling the matched record's props function
 * directly, so no page component has to be mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type HistoryState, type RouteLocationNormalized, type RouteLocationResolved, type Router } from 'vue-router';
import { createAppRouter } from './app-router';
import { FALLBACK_LOG } from './routes';

/**
 * No `hasProfile` is passed here, unlike in the sign-in cases of session-guard.test.ts. The rows
 * below that open signIn as a signed-in user depend on `sessionRedirect` not acting on this
 * router, since it would replace that first screen.
 */
function makeRouter(signedIn = false) {
  const logger = { log: vi.fn() };
  const router = createAppRouter({ isSignedIn: () => signedIn, logger, history: createMemoryHistory() });
  return { router, logger };
}

/**
 * Mimics what a router view does for the innermost record: the last entry of `matched` is the
 * screen itself, the earlier ones are its parents. A record whose props option is no function
 * gives an empty object.
 */
function propsOf(router: Router, route: RouteLocationNormalized | RouteLocationResolved = router.currentRoute.value): Record<string, unknown> {
  const option = route.matched.at(-1)?.props.default;
  // `pageProps` takes address and query values from the route passed in, but state parameters from
  // the router's history at the moment of this call, so a pushed state must have landed first.
  return typeof option === 'function' ? option(route as RouteLocationNormalized) : {};
}

/**
 * Each row is checked in both directions, so the address must be in the exact form the router
 * writes. For joinOptional, `Ann%20Lee` decodes to the parameter `Ann Lee`, and that name encodes
 * back to the same address.
 */
const STATES: [name: string, address: string, params: Record<string, string>][] = [
  ['home', '/home', {}],
  ['chats', '/chats', {}],
  ['schedule.schedule', '/schedule/schedule', {}],
  ['schedule.completed', '/schedule/completed', {}],
  ['schedule.suggested', '/schedule/suggested', {}],
  ['myprofile', '/myprofile', {}],
  ['more', '/more', {}],
  ['splash', '/splash', {}],
  ['join', '/join', {}],
  ['signIn', '/signIn', {}],
  ['signInHelp', '/signInHelp', {}],
  ['joinOptional', '/joinOptional/Ann%20Lee', { name: 'Ann Lee' }],
  ['userEdit', '/userEdit', {}],
  ['settings', '/settings', {}],
  ['deleteAccount', '/settings/deleteAccount', {}],
  ['about', '/about', {}],
  ['licenses', '/licenses', {}],
  ['myActivity', '/my-activity', {}],
  ['search', '/search', {}],
  ['myGroups', '/myGroups', {}],
  ['myEvents', '/myEvents', {}],
  ['event', '/event/ev1', { objectId: 'ev1' }],
  ['eventStatsTracker', '/event/ev1/stats-tracker', { eventObjectId: 'ev1' }],
  ['eventsPendingFinal', '/events-pending-final', {}],
  ['standings', '/standings/sb1', { objectId: 'sb1' }],
  ['groupProfile', '/groupProfile/g1', { objectId: 'g1' }],
  // Ids that begin like the new group's "edit" are still groups.
  ['groupProfile', '/groupProfile/edix', { objectId: 'edix' }],
  ['groupProfile', '/groupProfile/e', { objectId: 'e' }],
  ['groupCreate', '/groupProfile/edit', {}],
  ['groupEdit', '/groupProfile/g1/edit', { objectId: 'g1' }],
  ['membership', '/groupProfile/g1/membership', { objectId: 'g1' }],
  ['season', '/groupProfile/g1/season', { objectId: 'g1' }],
  ['userProfile', '/userProfile/u1', { objectId: 'u1' }],
  ['chat', '/chat/c1', { objectId: 'c1' }],
  ['oldContent', '/oldContent', {}],
  ['listResourcePage', '/listResourcePage/V2MyFollowingEvents', { resourceName: 'V2MyFollowingEvents' }],
];

describe('route table', () => {
  // Being signed out does not matter here: `resolve` runs no guards and follows no redirects.
  const { router } = makeRouter();

  it.each(STATES)('%s lives at %s', (name, address, params) => {
    const byAddress = router.resolve(address);
    const byName = router.resolve({ name, params });
    expect(byAddress.name).toBe(name);
    expect(byAddress.params).toEqual(params);
    expect(byName.fullPath).toBe(address);
    // Ionic's outlet finds an open screen by its address: it must lead to the record the name opened.
    expect(byAddress.matched.at(-1)).toBe(byName.matched.at(-1));
  });

  it.each([
    ['/schedule', '/schedule/schedule'],
    [{ name: 'schedule' }, '/schedule/schedule'],
  ])('opens the events tab on its first inner tab (%j)', async (target, expected) => {
    const { router } = makeRouter(true);
    // A real navigation is needed, because `resolve('/schedule')` would stop at the empty-path
    // child that holds the redirect.
    await router.push(target);
    expect(router.currentRoute.value.fullPath).toBe(expected);
  });

  it('shows the sub-tabs in the events tab of the tab screen', () => {
    const route = router.resolve('/schedule/completed');
    // One entry per nesting level, outermost first. Each value is the record's own meta, not the
    // merged one, and the tabs parent sets no slot, hence the leading undefined.
    expect(route.matched.map((r) => r.meta.viewSlot)).toEqual([undefined, 'tabs-schedule', 'tabs-schedule-completed']);
  });

  it('opens the profile set-up without a name', () => {
    // An empty optional parameter drops out of the address together with its slash, yet the page
    // still receives it as an empty string.
    const route = router.resolve({ name: 'joinOptional', params: { name: '' } });
    expect(route.fullPath).toBe('/joinOptional');
    expect(propsOf(router, route)).toEqual({ name: '' });
  });

  // Read as text: a back button's default address is only a string in a template.
  const pages = import.meta.glob<string>('../pages/**/*.vue', { query: '?raw', import: 'default', eager: true });
  // Yields one pair of file and address per back button, so a failure can name its page. White
  // space must stand right before `default-href`, so a bound `:default-href`, whose value is an
  // expression, is not picked up.
  const backDefaults = Object.entries(pages).flatMap(([file, text]) =>
    [...text.matchAll(/<ion-back-button[^>]*\sdefault-href="([^"]+)"/g)].map((match) => [file, match[1]!] as const),
  );

  it('leads every back button opened by address to a screen, not to the fallback', () => {
    // Without a minimum, a pattern or glob that matched nothing would leave the loop empty and the
    // test green.
    expect(backDefaults.length).toBeGreaterThan(3);
    // `resolve` stops at the catch-all record instead of following its redirect, so an unknown
    // address shows up by that record's path.
    for (const [file, href] of backDefaults) expect(router.resolve(href).matched.at(-1)?.path, `${file}: ${href}`).not.toBe('/:pathMatch(.*)*');
  });

  it('passes the list screen its query parameters', () => {
    // The JSON is only URL-decoded: `%7B%22limit%22%3A3%7D` reaches the page as the text
    // `{"limit":3}`, not as an object.
    const route = router.resolve('/listResourcePage/V2Search?resourceParamsJson=%7B%22limit%22%3A3%7D&viewTitle=Upcoming');
    expect(propsOf(router, route)).toEqual({ resourceName: 'V2Search', resourceParamsJson: '{"limit":3}', viewTitle: 'Upcoming' });
  });
});

describe('parameters outside the address', () => {
  // Rows without a fourth element open a screen that has no address parameters. The number 42
  // shows that a state value of the wrong type gives way to the default, just as a missing one
  // does.
  it.each<[name: string, state: HistoryState, expected: Record<string, unknown>, params?: Record<string, string>]>([
    ['signIn', { email: 'ann@example.com' }, { email: 'ann@example.com' }],
    ['signIn', {}, { email: '' }],
    ['signInHelp', { email: 42 }, { email: '' }],
    ['groupCreate', { title: 'New Team', groupType: 'Team' }, { title: 'New Team', groupType: 'Team' }],
    ['groupCreate', {}, { title: undefined, groupType: undefined }],
    ['groupEdit', { title: 'Edit Team', groupType: 'Team' }, { objectId: 'g1', title: 'Edit Team', groupType: 'Team' }, { objectId: 'g1' }],
  ])('%s opened with state %j gets %j', async (name, state, expected, params = {}) => {
    const { router } = makeRouter(true);
    await router.push({ name, params, state });
    expect(router.currentRoute.value.fullPath).not.toContain('email');
    // A partial match, because signIn also declares `next` among its state parameters and these
    // rows leave it out.
    expect(propsOf(router)).toMatchObject(expected);
  });
});

describe('fallback', () => {
  // Unknown addresses reach the catch-all, while `/` reaches the nameless-looking empty child
  // `tabs`; both redirect through the same `fallback`, so both are logged.
  it.each([
    [true, '/no/such/screen?token=secret', '/home'],
    [false, '/no/such/screen?token=secret', '/splash'],
    [true, '/', '/home'],
    [false, '/', '/splash'],
  ])('signed in %s: %s falls back to %s', async (signedIn, address, expected) => {
    const { router, logger } = makeRouter(signedIn);
    await router.push(address);
    // The full path is compared to prove that the unknown address's query was not carried along by
    // the redirect.
    expect(router.currentRoute.value.fullPath).toBe(expected);
    // Looked up by its tag, so other messages on the same logger do not disturb the check; if none
    // was logged, the undefined result fails the comparison below.
    const logged = logger.log.mock.calls.find(([tag]) => tag === FALLBACK_LOG);
    // For `/no/such/screen?token=secret` the logged text must be `/no/such/screen`, without the
    // query.
    expect(logged).toEqual([FALLBACK_LOG, address.split('?')[0]]);
  });
});
