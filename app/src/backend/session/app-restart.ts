/** What a page restart needs of the browser. */
export interface RestartWindow {
  history: Pick<History, 'replaceState'>;
  location: Pick<Location, 'reload'>;
}

export const SPLASH_ADDRESS = '#/splash';

/**
 * Restarts the app on the splash screen: the page is loaded again, so no memory state survives and
 * start-up runs anew. The address is set first so the reload does not reopen the screen left behind.
 */
export function createPageRestart(target: RestartWindow, address = SPLASH_ADDRESS): () => void {
  return () => {
    target.history.replaceState(null, '', address);
    target.location.reload();
  };
}
