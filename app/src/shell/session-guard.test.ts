/*
 * Covers the way from a refused screen through sign-in and on to that screen. `sessionRedirect` is
 * first tested alone with hand-made routes and sessions, then `continuationOf` against the real
 * route table. The last group joins both: a signed-out navigation stores the wanted address in
 * history state, and the continuation is read back from there.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteLocationNormalized, type Router } from 'vue-router';
import { createAppRouter } from './app-router';
import { continuationOf, sessionRedirect } from './session-guard';

/**
 * Holds just the two fields `sessionRedirect` reads from its target. The default address is the
 * name behind a slash, which is why the home row expects `next: '/home'`.
 */
const route = (name: string, fullPath = `/${name}`) => ({ name, fullPath }) as Pick<RouteLocationNormalized, 'name' | 'fullPath'>;
const FIRST = { matched: [] };
/**
 * Only the length of `matched` counts: zero means no screen is showing yet, one or more means
 * there is a screen to stay on.
 */
const LATER = { matched: [{}] } as unknown as Pick<RouteLocationNormalized, 'matched'>;

describe('session guard', () => {
  const signedIn = { isSignedIn: () => true, hasProfile: () => true };
  const noProfile = { isSignedIn: () => true, hasProfile: () => false };
  const signedOut = { isSignedIn: () => false, hasProfile: () => false };

  // Three kinds of outcome: a location redirects, `false` cancels the navigation, and undefined
  // lets it pass.
  it.each([
    ['signed in, first screen splash', signedIn, route('splash'), FIRST, { name: 'home', replace: true }],
    [
      'signed in without a profile, first screen sign-in',
      noProfile,
      route('signIn'),
      FIRST,
      { name: 'joinOptional', params: { name: '' }, replace: true },
    ],
    ['signed in, back to splash', signedIn, route('splash'), LATER, false],
    ['signed in, back to sign-in', signedIn, route('signIn'), LATER, false],
    ['signed in, back to join', signedIn, route('join'), LATER, false],
    ['signed in, any other screen', signedIn, route('event', '/event/e1'), LATER, undefined],
    [
      'signed out, a screen',
      signedOut,
      route('event', '/event/e1'),
      FIRST,
      { name: 'signIn', replace: true, state: { email: '', next: '/event/e1' } },
    ],
    ['signed out, home', signedOut, route('home'), LATER, { name: 'signIn', replace: true, state: { email: '', next: '/home' } }],
    ['signed out, splash', signedOut, route('splash'), FIRST, undefined],
    ['signed out, sign-in help', signedOut, route('signInHelp'), LATER, undefined],
  ])('%s', (_case, session, to, from, outcome) => {
    expect(sessionRedirect(to, from, session)).toEqual(outcome);
  });
});

describe('continuation after sign-in', () => {
  // Used for `resolve` alone, so its session has no influence on the results.
  const router = createAppRouter({ isSignedIn: () => true, logger: { log: () => undefined }, history: createMemoryHistory() });

  // The unknown address resolves to the catch-all, which has no name, and is refused for that. An
  // address starting with two slashes would leave the site, so it is refused before it is
  // resolved, as is anything not starting with a slash.
  it.each([
    ['a screen of the app', '/event/e1', '/event/e1'],
    ['a screen with its query', '/listResourcePage/V2Things?viewTitle=All', '/listResourcePage/V2Things?viewTitle=All'],
    ['an onboarding screen', '/signIn', undefined],
    ['an address no screen has', '/no/such/screen', undefined],
    ['another site', '//evil.example/x', undefined],
    ['a full address', 'https://evil.example/', undefined],
    ['no text', 42, undefined],
  ])('%s', (_case, next, outcome) => {
    expect(continuationOf(next, router)).toBe(outcome);
  });
});

describe('a screen opened signed out', () => {
  it.each([
    ['as the first address', (router: Router) => router.push('/event/e1')],
    [
      'by a replace at start-up (a server link turned into its screen)',
      async (router: Router) => {
        // Signed out, `/` falls back to splash, so the replace that follows starts from a shown
        // screen and not from an empty router.
        await router.push('/');
        await router.replace('/event/e1');
      },
    ],
  ])('%s: sign-in first, with the screen to go on to', async (_case, open) => {
    const router = createAppRouter({
      isSignedIn: () => false,
      hasProfile: () => false,
      logger: { log: () => undefined },
      history: createMemoryHistory(),
    });
    await open(router);
    expect(router.currentRoute.value.name).toBe('signIn');
    // Reads the state of the current history entry, where the guard put `next`, and passes it
    // through the same check a sign-in would need.
    expect(continuationOf(router.options.history.state.next, router)).toBe('/event/e1');
  });
});
