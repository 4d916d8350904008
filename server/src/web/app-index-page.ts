import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** The built page's settings script: kept as it is in the file itself, which the service worker stores and old copies still load. */
const SETTINGS_SCRIPT_ELEMENT = /<script src="\/config\.js"[^>]*><\/script>/;

export interface AppIndexPage {
  /** The `script-src` source that admits the written-in settings and no other inline script. */
  scriptHash: string;
  /** The built `index.html` with the settings written into it in place of the `/config.js` request. */
  read(file: string): Promise<string>;
}

/**
 * The app's page as the server sends it for an address: the settings in the page itself, so the app's
 * first script does not wait for a second request. `script` is `configScript`'s, which no value can end early.
 */
export function appIndexPage(script: string): AppIndexPage {
  const element = `<script>${script}</script>`;
  return {
    scriptHash: `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    // A function, so that `$` in a value is never read as a replacement pattern.
    read: async (file) => (await readFile(file, 'utf8')).replace(SETTINGS_SCRIPT_ELEMENT, () => element),
  };
}
