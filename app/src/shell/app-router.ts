import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { isNavigationFailure, NavigationFailureType, type Router, type RouterHistory } from 'vue-router';
import type { Timers } from '@/backend/clock';
import { createAppHistory, type HistoryWindow } from './app-history';
import { createNavigationQueue } from './navigation-queue';
import { createRoutes } from './routes';
import { sessionRedirect } from './session-guard';
import type { ShellLogger } from './shell-logger';

export interface AppRouterDeps {
  isSignedIn(): boolean;
  /** With it, the session decides who may open which screen (see session-guard.ts). */
  hasProfile?: () => boolean;
  logger: Pick<ShellLogger, 'log'>;
  /** Hash history in the app, so addresses are the part after "#"; memory history in tests. */
  history?: RouterHistory;
  /** The browser window behind a hash history, whose typed addresses and links add entries. */
  window?: HistoryWindow;
  /** Resolves when the page transition under way has ended; every navigation waits for it. */
  transitionsSettled?: () => Promise<void>;
  timers?: Pick<Timers, 'setTimeout'>;
}

/**
 * The router, with one way for every navigation: taps (`push`/`replace`), the back button and Ionic's
 * own steps (`go`), and the browser's back, forward and typed addresses (history notices) all pass
 * through one queue, one at a time, each after the page transition before it.
 */
export function createAppRouter({
  isSignedIn,
  hasProfile,
  logger,
  history: base,
  window,
  transitionsSettled,
  timers = globalThis,
}: AppRouterDeps): Router {
  const queue = createNavigationQueue(transitionsSettled);
  const history = createAppHistory({ base: () => base ?? createWebHashHistory(), queue, timers, window });
  const router: Router = createRouter({ history, routes: createRoutes({ isSignedIn, logger, history }) });
  if (hasProfile) router.beforeEach((to, from) => sessionRedirect(to, from, { isSignedIn, hasProfile }));
  router.afterEach((_to, _from, failure) => history.navigationEnded(isNavigationFailure(failure, NavigationFailureType.aborted)));
  // A handler of our own silences Ionic's log of failed navigations, so it logs them itself.
  router.onError((error: unknown) => {
    history.navigationEnded();
    logger.log('Navigation failed:', error);
  });
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  // A tap still waiting when the browser moves was made on a screen that has gone: it is dropped.
  const inTurn = (navigate: () => ReturnType<Router['push']>) => {
    const moves = history.moves();
    return queue.run(() => (history.moves() === moves ? navigate() : Promise.resolve(undefined)));
  };
  router.push = (to) => inTurn(() => push(to));
  router.replace = (to) => inTurn(() => replace(to));
  return router;
}
