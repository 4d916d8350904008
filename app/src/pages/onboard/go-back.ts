import type { RouteLocationRaw, Router } from 'vue-router';

/**
 * One step back in the browsing history; a screen opened directly (a link, a reload) has no step
 * back inside the app, so it goes to where that step would have led.
 */
export function goBack(router: Pick<Router, 'back' | 'replace' | 'options'>, fallback: RouteLocationRaw): void {
  if (router.options.history.state.back) router.back();
  else void router.replace(fallback);
}
