import type { Router } from 'vue-router';

/**
 * Whenever the activity screen is left, however it was reached (the More tab, a notification, an
 * address), the items seen there stop counting as unread. Wired once for the app's life.
 */
export function resetBadgeWhenLeaving(router: Pick<Router, 'afterEach'>, badge: { resetBadgeCount(): void }, screen = 'myActivity'): () => void {
  return router.afterEach((to, from, failure) => {
    if (!failure && from.name === screen && to.name !== screen) badge.resetBadgeCount();
  });
}
