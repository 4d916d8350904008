import { VitePWA } from 'vite-plugin-pwa';
import { CONFIG_CACHE } from './app/src/device/config-cache';

/** The theme colour of the app's icon: the installed app's title bar and splash. */
export const THEME_COLOR = '#0f4c6b';

/**
 * The installed web app: its manifest, and a service worker that precaches the built files so the app
 * opens with no network. A new worker waits until every tab of the app is closed, so a new version
 * starts with the next start and never under an open screen. Backend replies (`/1/`) are never cached
 * here: the store keeps its own response cache.
 */
export function appPwa() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself (`device/service-worker-registration.ts`), never in the phone shells.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Vantlo',
      short_name: 'Vantlo',
      description: 'Teams, leagues, contests, schedules, live scores, standings and conversations for amateur sports.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      // Ionic and the app's screens come to a few megabytes; every one of them must open offline.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      // Addresses the server answers itself: the REST interface, the settings, calendar feeds, data exports, metrics.
      navigateFallbackDenylist: [/^\/1\//, /^\/config\.(js|json)$/, /^\/calendar\//, /^\/export\//, /^\/metrics$/],
      cleanupOutdatedCaches: true,
      // Web push: showing the server's messages and opening their screen on a tap (build/push-worker-script.ts).
      importScripts: ['/push-worker.js'],
      // The first worker serves the tab that installed it at once: screens and sheets loaded later
      // (separate chunks) must open offline in that same visit. A later version still waits for the next start.
      clientsClaim: true,
      runtimeCaching: [
        {
          // The settings change only with the server's configuration: fresh when the network answers, the last copy without it.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.js'),
          handler: 'NetworkFirst',
          options: { cacheName: CONFIG_CACHE, networkTimeoutSeconds: 4 },
        },
      ],
    },
  });
}
