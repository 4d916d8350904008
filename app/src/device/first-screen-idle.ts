import { watch } from 'vue';

export interface FirstScreenIdleDeps {
  /** The page: its load state, and the browser's idle callback where it has one. */
  win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'>; requestIdleCallback?: Window['requestIdleCallback'] };
  /** Reactive: true while the backend has requests in flight. */
  isNetworkActive(): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The longest the browser's idle callback is waited for once the page has loaded and the backend is quiet. */
export const IDLE_WAIT_LIMIT_MS = 2_000;

/**
 * Resolves once the first screen has what it needs: the page's files have loaded, no backend read is in
 * flight, and the browser has a moment with nothing to do. Work that may wait (the offline copy) starts then,
 * so it never competes with the first screen for the network.
 */
export async function firstScreenIdle({ win, isNetworkActive, setTimeout }: FirstScreenIdleDeps): Promise<void> {
  if (win.document.readyState !== 'complete') await new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  if (isNetworkActive()) {
    await new Promise<void>((resolve) => {
      const stop = watch(isNetworkActive, (active) => {
        if (active) return;
        stop();
        resolve();
      });
    });
  }
  await new Promise<void>((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
    else setTimeout(resolve, 0);
  });
}
