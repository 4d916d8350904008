import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import { createRoutes } from './routes';
import type { ShellLogger } from './shell-logger';

export interface AppRouterDeps {
  isSignedIn(): boolean;
  logger: Pick<ShellLogger, 'log'>;
  /** Hash history in the app, so addresses are the part after "#"; memory history in tests. */
  history?: RouterHistory;
  /** Resolves when the page transition under way has ended; navigations wait for it. */
  transitionsSettled?: () => Promise<void>;
}

export function createAppRouter({ isSignedIn, logger, history = createWebHashHistory(), transitionsSettled }: AppRouterDeps): Router {
  const router = createRouter({ history, routes: createRoutes({ isSignedIn, logger, history }) });
  if (transitionsSettled) router.beforeEach(() => transitionsSettled());
  return router;
}
