import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext } from '../../e2e/browser.js';
import { storeSession } from '../../e2e/page-probes.js';
import type { FunctionCall } from './screens.js';

const DIST_INDEX = fileURLToPath(new URL('../../dist/index.html', import.meta.url));
/** A screen has sent what it reads once no batch has left for this long. */
const QUIET_MS = 500;
const ENTRY_LIMIT_MS = 20_000;

export interface AppScreenBatches {
  /** The first batch of a cold start on the home screen, as the app sent it. */
  home: FunctionCall[];
  /** Every call the app sent on entering each screen from the home screen, in order, by screen address. */
  entered: Map<string, FunctionCall[]>;
}

interface SignedIn {
  url: string;
  applicationId: string;
  restApiKey: string;
  userId: string;
  profileId: string;
  sessionToken: string;
}

type BatchBody = { functions?: { name: string; params?: Record<string, unknown> }[] };

function recordBatches(page: Page): FunctionCall[][] {
  const batches: FunctionCall[][] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/1/functions/V2Batch')) return;
    const body = request.postDataJSON() as BatchBody | null;
    batches.push((body?.functions ?? []).map((call) => ({ name: call.name, params: call.params ?? {} })));
  });
  return batches;
}

/** Resolves once at least one batch has left since `from` and none has for QUIET_MS. */
async function quietAfter(batches: readonly unknown[], from: number): Promise<void> {
  const deadline = Date.now() + ENTRY_LIMIT_MS;
  let seen = batches.length;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (batches.length !== seen) {
      seen = batches.length;
      quietSince = Date.now();
    } else if (batches.length > from && Date.now() - quietSince >= QUIET_MS) return;
  }
  throw new Error(`the app sent no batch within ${ENTRY_LIMIT_MS} ms`);
}

/**
 * The built app, signed in as the caller in headless Chromium: its first batch on a cold start on the home
 * screen, then what it sends on entering each of `addresses` from there. The benchmark replays these, so
 * it measures what the app asks for rather than a list written beside it.
 */
export async function captureAppBatches(signedIn: SignedIn, addresses: readonly string[]): Promise<AppScreenBatches> {
  if (!existsSync(DIST_INDEX)) throw new Error('The app is not built: run `npm run build` first; the benchmark replays what it sends.');
  const browser = await launchBrowser(findChromium());
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const batches = recordBatches(page);
    const session: [string, string][] = [
      ['ParseRestApi.applicationId', signedIn.applicationId],
      ['ParseRestApi.restApiKey', signedIn.restApiKey],
      ['ParseRestApi.signedInUser', JSON.stringify({ objectId: signedIn.userId, sessionToken: signedIn.sessionToken })],
      ['Orvid.userProfile', JSON.stringify({ className: 'V2UserProfile', objectId: signedIn.profileId })],
    ];
    await page.addInitScript(storeSession, session);
    await page.goto(`${signedIn.url}/#/home`);
    await quietAfter(batches, 0);
    const home = batches[0] ?? [];
    const entered = new Map<string, FunctionCall[]>();
    for (const address of addresses) {
      const from = batches.length;
      // A change of the address after "#" is a navigation inside the running app, as a tap is.
      await page.evaluate(`window.location.hash = ${JSON.stringify(`#${address}`)}`);
      await quietAfter(batches, from);
      entered.set(address, batches.slice(from).flat());
    }
    await context.close();
    return { home, entered };
  } finally {
    await browser.close();
  }
}
