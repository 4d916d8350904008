import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import { createRoutes } from './routes';
import type { ShellLogger } from './shell-logger';

export interface AppRouterDeps {
  isSignedIn(): boolean;
  logger: Pick<ShellLogger, 'log'>;
  /** Hash history in the app, so addresses are the part after "#"; memory history in tests. */
  history?: RouterHistory;
}

export function createAppRouter({ isSignedIn, logger, history = createWebHashHistory() }: AppRouterDeps): Router {
  return createRouter({ history, routes: createRoutes({ isSignedIn, logger, history }) });
}
