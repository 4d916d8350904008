/*
 * Lists the app's acknowledged components as a frozen array of records. MIT entries go through one
 * small helper, while the Apache-licensed typescript entry is written out in full. The list is
 * maintained by hand, but the licenses test compares each name, version and licence with the
 * installed package, so upgrading a dependency means editing its version here too.
 */
import { LICENSE_TEXTS, NPM, type Acknowledgement } from './acknowledgement';

/**
 * Fills in the MIT name and link, so this is only for packages whose own manifest says MIT;
 * another licence needs a full record. The import method defaults to the plain npm note.
 */
const mit = (name: string, version: string, referenceUrl: string, importMethod = NPM): Acknowledgement => ({
  name,
  version,
  licenseName: 'MIT',
  licenseUrl: LICENSE_TEXTS.MIT,
  importMethod,
  referenceUrl,
});

/**
 * Gives "npm package, build tool". The comma straight after the npm note matters: the licenses
 * test recognises npm records by the bare note or by that note followed by a comma, and leaves
 * others out of its version check.
 */
const BUILD_TOOL = `${NPM}, build tool`;

/** The components of the phone and web app, as built from this repository's lock file. */
export const LICENSES_PELLUM: readonly Acknowledgement[] = Object.freeze([
  mit('vue', '3.5.48', 'https://vuejs.org/'),
  mit('vue-router', '4.6.5', 'https://router.vuejs.org/'),
  mit('@ionic/vue', '9.0.4', 'https://ionicframework.com/'),
  mit('@ionic/vue-router', '9.0.4', 'https://ionicframework.com/'),
  mit('@ionic/core', '9.0.4', 'https://ionicframework.com/', `${NPM}, with @ionic/vue`),
  mit('ionicons', '8.1.1', 'https://ionic.io/ionicons'),
  mit('@capacitor/core', '7.6.11', 'https://capacitorjs.com/'),
  mit('@capacitor/app', '7.1.1', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/camera', '7.0.5', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/geolocation', '7.1.8', 'https://github.com/ionic-team/capacitor-geolocation'),
  mit('@capacitor/keyboard', '7.0.1', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/push-notifications', '7.0.7', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/share', '7.0.4', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/splash-screen', '7.0.5', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/status-bar', '7.0.4', 'https://github.com/ionic-team/capacitor-plugins'),
  mit('@capacitor/cli', '7.6.10', 'https://capacitorjs.com/', BUILD_TOOL),
  mit('dayjs', '1.11.23', 'https://day.js.org/'),
  mit('colord', '2.14.1', 'https://github.com/omgovich/colord'),
  mit('linkifyjs', '4.4.0', 'https://linkify.js.org/'),
  mit('@tanstack/vue-virtual', '3.14.0', 'https://tanstack.com/virtual'),
  mit('zod', '4.6.7', 'https://zod.dev/'),
  mit('workbox-window', '7.4.1', 'https://developer.chrome.com/docs/workbox'),
  mit('vite-plugin-pwa', '2.0.0', 'https://vite-pwa-org.netlify.app/', BUILD_TOOL),
  mit('vite', '8.4.5', 'https://vite.dev/', BUILD_TOOL),
  mit('@vitejs/plugin-vue', '6.1.2', 'https://github.com/vitejs/vite-plugin-vue', BUILD_TOOL),
  mit('vue-tsc', '3.4.4', 'https://github.com/vuejs/language-tools', BUILD_TOOL),
  {
    name: 'typescript',
    version: '5.9.3',
    licenseName: 'Apache-2.0',
    licenseUrl: LICENSE_TEXTS['Apache-2.0'],
    importMethod: BUILD_TOOL,
    referenceUrl: 'https://www.typescriptlang.org/',
  },
]);
