import { Workbox } from 'workbox-window';
import { CONFIG_CACHE } from './config-cache';

export const UPDATE_NOTICE = 'A new version is ready: it opens the next time you start the app.';

/** The part of `workbox-window`'s `Workbox` the registration uses. */
export interface WorkerRegistrar {
  addEventListener(type: 'waiting', listener: () => void): void;
  register(): Promise<unknown>;
}

export interface AppUpdateDeps {
  /** The phone shells load the app from the server and keep their own copy rules: no worker there. */
  isNative: boolean;
  /** `navigator.serviceWorker`; absent where the browser has none (or the page is not secure). */
  container: Pick<ServiceWorkerContainer, 'controller'> | undefined;
  createRegistrar(scriptUrl: string): WorkerRegistrar;
  /** Keeps a copy of `/config.js` in the worker's settings cache. */
  copySettings(): Promise<void>;
  notify(message: string): void;
  logger: { warn(...values: unknown[]): void };
}

/**
 * Registers the service worker that lets the app open offline. A new version's worker waits for the
 * next start, so an open screen never changes under the user; the notice only says it is there.
 */
export async function startAppUpdates({ isNative, container, createRegistrar, copySettings, notify, logger }: AppUpdateDeps): Promise<void> {
  if (isNative || !container) return;
  // Read before registering: a first visit is served by no worker, so its settings never passed the worker's cache.
  const firstVisit = container.controller === null;
  const registrar = createRegistrar('/sw.js');
  registrar.addEventListener('waiting', () => notify(UPDATE_NOTICE));
  try {
    await registrar.register();
    if (firstVisit) await copySettings();
  } catch (error) {
    logger.warn('Service worker not registered:', error instanceof Error ? error.message : error);
  }
}

/** The browser's side of `startAppUpdates`. */
export function browserAppUpdateDeps(win: Window): Pick<AppUpdateDeps, 'container' | 'createRegistrar' | 'copySettings'> {
  return {
    container: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    createRegistrar: (scriptUrl) => new Workbox(scriptUrl),
    copySettings: async () => {
      const cache = await win.caches.open(CONFIG_CACHE);
      await cache.add(new URL('/config.js', win.location.href).href);
    },
  };
}
