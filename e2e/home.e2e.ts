import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext, screenshot } from './browser.js';
import { readFirstPaint, storeSession, watchFirstPaintOf } from './page-probes.js';
import { startStack, type Stack } from './stack.js';

type Json = Record<string, unknown>;

const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5 };
const GREETING = 'Hello from the home screen';
const HOSTILE = '<img src=x onerror=alert(1)>';
const HOUR = 3600_000;

let stack: Stack;
let browser: Browser;
const open: { context: BrowserContext; page: Page }[] = [];

beforeAll(async () => {
  const chromium = findChromium();
  stack = await startStack();
  browser = await launchBrowser(chromium);
});

afterEach(async ({ task }) => {
  for (const { context, page } of open.splice(0)) {
    if (task.result?.state === 'fail' && !page.isClosed()) await screenshot(page, `failed-${task.name.replace(/\W+/g, '-')}`);
    await context.close();
  }
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

async function restHeaders(): Promise<Record<string, string>> {
  const { applicationId, restApiKey } = (await (await fetch(`${stack.url}/config.json`)).json()) as { applicationId: string; restApiKey: string };
  return { 'X-Parse-Application-Id': applicationId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' };
}

interface SeededUser {
  storage: [string, string][];
}

const at = (hours: number) => ({ __type: 'Date', iso: new Date(Date.now() + hours * HOUR).toISOString() });

/** A user with a profile, two messages on its own public channel, a coming game and a finished one. */
async function seededUser(): Promise<SeededUser> {
  const headers = await restHeaders();
  const email = `e2e-home-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signedUp = await fetch(`${stack.url}/1/users`, { method: 'POST', headers, body: JSON.stringify({ username: email, email, password: 'correct horse 1' }) });
  expect(signedUp.status).toBe(201);
  const user = (await signedUp.json()) as { objectId: string; sessionToken: string };
  const call = async (name: string, params: Json): Promise<Json> => {
    const res = await fetch(`${stack.url}/1/functions/${name}`, {
      method: 'POST',
      headers: { ...headers, 'X-Parse-Session-Token': user.sessionToken },
      body: JSON.stringify({ ...VERSION, ...params }),
    });
    const body = (await res.json()) as { result?: Json };
    expect(res.status, `${name}: ${JSON.stringify(body)}`).toBe(200);
    return body.result ?? {};
  };

  const profile = await call('V2UpdateMyProfile', { name: 'Robin Home' });
  const channel = profile.publicChannel as { objectId: string };
  for (const [i, text] of [HOSTILE, GREETING].entries()) {
    await call('V2CreateMessage', { guid: `home-${Date.now()}-${i}`, channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: channel.objectId }], text });
  }
  const game = { eventType: 'scored', participants: [{ name: 'Hawks' }, { name: 'Owls' }] };
  await call('V2CreateEvent', { ...game, guid: `up-${Date.now()}`, title: 'Cup game', startDate: at(30), endDate: at(32) });
  await call('V2CreateEvent', { ...game, guid: `past-${Date.now()}`, title: 'League game', startDate: at(-3), endDate: at(-1) });

  const storage: [string, string][] = [
    ['ParseRestApi.applicationId', headers['X-Parse-Application-Id']!],
    ['ParseRestApi.restApiKey', headers['X-Parse-REST-API-Key']!],
    ['ParseRestApi.signedInUser', JSON.stringify({ objectId: user.objectId, sessionToken: user.sessionToken })],
    ['Orvid.userProfile', JSON.stringify({ className: 'V2UserProfile', objectId: profile.objectId })],
  ];
  return { storage };
}

async function newPage(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = viewport ? await browser.newContext({ viewport }) : await newPhoneContext(browser);
  const page = await context.newPage();
  const opened = { context, page };
  open.push(opened);
  return opened;
}

/** The names of the functions each `V2Batch` request carries, in the order sent. */
function recordBatches(page: Page): string[][] {
  const batches: string[][] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/1/functions/V2Batch')) return;
    const body = request.postDataJSON() as { functions?: { name: string }[] } | null;
    batches.push((body?.functions ?? []).map((call) => call.name));
  });
  return batches;
}

const home = (page: Page) => page.locator('.home-page:not(.ion-page-hidden)');
const messageText = (page: Page, text: string) => home(page).locator('.qor-message-list-item-text', { hasText: text });

/** Long enough for a batch window, its reply and any follow-up batch to have gone out. */
const settle = (page: Page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(500));

describe('home screen', () => {
  it('shows its sections, loads in one batch, refreshes in one more, and shows hostile text as text', async () => {
    const { storage } = await seededUser();
    const { page } = await newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const batches = recordBatches(page);
    await page.addInitScript(storeSession, storage);
    await page.goto(`${stack.url}/#/home`);

    await messageText(page, GREETING).waitFor();
    await home(page).locator('.qor-upcoming-event-item', { hasText: 'Cup game' }).waitFor();
    await home(page).locator('.qor-recent-result-item', { hasText: 'Haw' }).waitFor();
    for (const divider of ['Upcoming', 'Results', 'Messages']) await home(page).getByText(divider, { exact: true }).waitFor();
    // Events exist, so no getting-started rows; messages exist, so no "Make a post".
    expect(await home(page).getByText('Getting Started', { exact: true }).count()).toBe(0);
    expect(await home(page).getByText('Make a post', { exact: true }).count()).toBe(0);
    // Each message names its channel: here the author's own.
    await expect.poll(() => home(page).locator('.qor-message-list-item-channel').count()).toBeGreaterThan(0);
    await settle(page);

    expect(batches, JSON.stringify(batches)).toHaveLength(1);
    expect(batches[0]).toEqual(expect.arrayContaining(['V2MyFollowingEvents', 'V2MyInvitations', 'V2MyFollowingMessages']));
    expect(batches[0]!.filter((name) => name === 'V2MyFollowingEvents')).toHaveLength(2);

    await expect.poll(() => messageText(page, HOSTILE).count()).toBe(1);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);

    // Pull-to-refresh: the refresher's event, as Ionic raises it at the end of a pull.
    await home(page).locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await settle(page);
    expect(batches, JSON.stringify(batches)).toHaveLength(2);
    expect(batches[1]).toEqual(expect.arrayContaining(['V2MyFollowingEvents', 'V2MyFollowingMessages']));
    expect(dialogs).toEqual([]);
  });

  it('draws the followed messages from the stored responses while the network is held back', async () => {
    const { storage } = await seededUser();
    const { context, page } = await newPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${stack.url}/#/home`);
    await messageText(page, GREETING).waitFor();
    await settle(page);
    await page.close();

    const second = await context.newPage();
    open.push({ context, page: second });
    // Requests to the backend never answer: whatever shows comes from the persisted cache.
    await second.route('**/1/**', () => undefined);
    await second.addInitScript(watchFirstPaintOf, GREETING);
    await second.goto(`${stack.url}/#/home`);
    const painted = await second.evaluate(readFirstPaint);
    console.log(`home: navigation start → first followed message painted from the cache ${painted.toFixed(0)} ms (network held back)`);
    await messageText(second, GREETING).waitFor();
  });

  it('opens the composer from the post button and the search from the title bar', async () => {
    const { storage } = await seededUser();
    const { page } = await newPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${stack.url}/#/home`);
    await messageText(page, GREETING).waitFor();
    await home(page).getByRole('button', { name: 'Post' }).click();
    await page.waitForURL(/#\/createChannelMessage$/);
    await page.goBack();
    await home(page).getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/search$/);
  });

  it.each([
    ['phone', undefined],
    ['desktop', { width: 1280, height: 800 }],
  ])('lays out on a %s', async (name, viewport) => {
    const { storage } = await seededUser();
    const { page } = await newPage(viewport);
    await page.addInitScript(storeSession, storage);
    await page.goto(`${stack.url}/#/home`);
    await messageText(page, GREETING).waitFor();
    await home(page).locator('.qor-recent-result-item').first().waitFor();
    await settle(page);
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const size = page.viewportSize()!;
    expect(bar && Math.round(bar.y + bar.height)).toBe(size.height);
    await screenshot(page, `home-${name}`);
  });
});
