import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';

/** The screens of a person without a signed-in account. */
export const ONBOARDING_SCREENS: ReadonlySet<string> = new Set(['splash', 'join', 'signIn', 'signInHelp']);

export interface SessionGuardDeps {
  isSignedIn(): boolean;
  /** A profile pointer is stored (the profile set-up is done). */
  hasProfile(): boolean;
}

/**
 * Where a navigation must go instead, by the session (`false`: nowhere, it stays where it is). A
 * signed-in user never lands on splash, join or sign-in again: going back to them (or typing their
 * address) leaves the screen as it is, and the browser's entry is stepped back over; only the first
 * screen, which has nothing to stay on, is replaced by home or the profile set-up. A signed-out user
 * opening any other screen is asked to sign in first and then goes on there (`next` in the sign-in
 * entry's state), replacing, so the screen refused leaves no entry behind.
 */
export function sessionRedirect(
  to: Pick<RouteLocationNormalized, 'name' | 'fullPath'>,
  from: Pick<RouteLocationNormalized, 'matched'>,
  session: SessionGuardDeps,
): RouteLocationRaw | false | undefined {
  if (typeof to.name !== 'string') return undefined;
  const onboarding = ONBOARDING_SCREENS.has(to.name);
  if (session.isSignedIn()) {
    if (!onboarding) return undefined;
    if (from.matched.length > 0) return false;
    return session.hasProfile() ? { name: 'home', replace: true } : { name: 'joinOptional', params: { name: '' }, replace: true };
  }
  if (onboarding) return undefined;
  return { name: 'signIn', replace: true, state: { email: '', next: to.fullPath } };
}

/**
 * The screen a sign-in goes on to: an address inside the app that names a screen other than the
 * onboarding ones. History state survives reloads, so it is checked, never trusted.
 */
export function continuationOf(next: unknown, router: Pick<Router, 'resolve'>): string | undefined {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return undefined;
  const route = router.resolve(next);
  if (typeof route.name !== 'string' || ONBOARDING_SCREENS.has(route.name)) return undefined;
  return route.fullPath;
}
