import { createDomPage } from './dom-page';
import { onIonicBackButton } from './ionic-back-button';
import { createMissingAnalytics } from './missing-analytics';
import type { PlatformAdapters } from './platform-adapters';
import { platformVersionFromUserAgent } from './platform-version';
import { createWebKeyboard } from './web-keyboard';

function documentReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The app in a browser: no phone plug-ins, so the status bar, splash screen and analytics are absent. */
export function createWebPlatform(win: Window): PlatformAdapters {
  const doc = win.document;
  return {
    device: {
      ready: () => documentReady(doc),
      name: () => 'web',
      version: () => platformVersionFromUserAgent('web', win.navigator.userAgent),
    },
    keyboard: createWebKeyboard(win),
    statusBar: { present: false, useLightContent: () => undefined },
    splashScreen: { present: false, hide: () => undefined },
    app: {
      // A page cannot close its browser tab; exiting leaves the browser where it is.
      exit: () => undefined,
      onBackButton: (priority, handler) => onIonicBackButton(doc, priority, handler),
    },
    page: createDomPage(doc),
    analytics: createMissingAnalytics(),
  };
}
