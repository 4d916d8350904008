import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext, screenshot } from './browser.js';
import { readConfig, readFirstPaint, storeSession, watchFirstPaintOf } from './page-probes.js';
import { startStack, type Stack } from './stack.js';

interface ClientConfig {
  applicationId: string;
  restApiKey: string;
}

interface SignedUpUser {
  objectId: string;
  sessionToken: string;
}

let stack: Stack;
let browser: Browser;
const open: { context: BrowserContext; page: Page }[] = [];

beforeAll(async () => {
  // Before the stack starts, so a missing browser fails at once with its own message.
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

async function phonePage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const opened = { context, page };
  open.push(opened);
  return opened;
}

async function appConfig(): Promise<ClientConfig> {
  return (await (await fetch(`${stack.url}/config.json`)).json()) as ClientConfig;
}

async function signUpOverRest(): Promise<SignedUpUser> {
  const { applicationId, restApiKey } = await appConfig();
  const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const res = await fetch(`${stack.url}/1/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, email, password: 'correct horse 1' }),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as SignedUpUser;
}

/** Local storage as the app leaves it after a sign-in (and, with a pointer, after the profile set-up). */
async function signedInStorage(user: SignedUpUser, profilePointer?: { className: string; objectId: string }): Promise<[string, string][]> {
  const { applicationId, restApiKey } = await appConfig();
  const entries: [string, string][] = [
    ['ParseRestApi.applicationId', applicationId],
    ['ParseRestApi.restApiKey', restApiKey],
    ['ParseRestApi.signedInUser', JSON.stringify({ objectId: user.objectId, sessionToken: user.sessionToken })],
  ];
  if (profilePointer) entries.push(['Orvid.userProfile', JSON.stringify(profilePointer)]);
  return entries;
}

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

const SPLASH_TEXT = 'Join Vantlo, the amateur sports service designed for you.';

describe('start-up', () => {
  it('shows the splash screen on a fresh start', async () => {
    const { page } = await phonePage();
    await page.addInitScript(watchFirstPaintOf, SPLASH_TEXT);
    await page.goto(stack.url);
    await page.waitForURL(/#\/splash$/);
    await visibleText(page, SPLASH_TEXT);
    expect(await page.title()).toBe('Vantlo');

    const painted = await page.evaluate(readFirstPaint);
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1);
    console.log(`start-up: navigation start → splash text painted ${painted.toFixed(0)} ms (first contentful paint ${fcp.toFixed(0)} ms)`);
    await screenshot(page, 'splash');
  });

  it('falls back to the splash screen from an unknown address', async () => {
    const { page } = await phonePage();
    await page.goto(`${stack.url}/#/no/such/screen`);
    await page.waitForURL(/#\/splash$/);
    await visibleText(page, SPLASH_TEXT);
  });

  it('keeps a stored session across a server restart', async () => {
    const user = await signUpOverRest();
    const { page } = await phonePage();
    await page.addInitScript(storeSession, await signedInStorage(user));
    await page.goto(stack.url);
    // Signed in, no profile yet: the profile set-up screen, without a name.
    await page.waitForURL(/#\/joinOptional$/);
    await visibleText(page, 'joinOptional');
    await screenshot(page, 'join-optional');

    await stack.restart();
    // The app's own first backend call after the reload travels with the stored session.
    const firstCall = page.waitForResponse((res) => res.url().includes('/1/') && res.request().headers()['x-parse-session-token'] === user.sessionToken);
    await page.reload({ waitUntil: 'networkidle' });
    const call = await firstCall;
    expect(call.status(), `${call.request().method()} ${new URL(call.url()).pathname}`).toBe(200);
    await visibleText(page, 'joinOptional');
    expect(page.url()).toMatch(/#\/joinOptional$/);
    const status = await page.evaluate(
      async ([token, config]) =>
        (
          await fetch('/1/users/me', {
            headers: { 'X-Parse-Application-Id': config.applicationId, 'X-Parse-REST-API-Key': config.restApiKey, 'X-Parse-Session-Token': token },
          })
        ).status,
      [user.sessionToken, await page.evaluate(readConfig)] as const,
    );
    expect(status).toBe(200);
  });
});

describe('screens of a signed-in user', () => {
  it.each([
    ['/home', 'Messages', 'home'],
    ['/schedule', 'schedule.schedule', 'schedule'],
    ['/event/ev1', 'event', 'event'],
    ['/more', 'more', 'more'],
  ])('%s shows %s', async (address, text, shot) => {
    const user = await signUpOverRest();
    const { page } = await phonePage();
    await page.addInitScript(storeSession, await signedInStorage(user, { className: 'V2UserProfile', objectId: 'p1' }));
    await page.goto(`${stack.url}/#${address}`);
    await visibleText(page, text);
    await screenshot(page, shot);
  });
});

describe('tabs', () => {
  it('switches tabs and the inner tabs of the events tab by tapping', async () => {
    const user = await signUpOverRest();
    const { page } = await phonePage();
    await page.addInitScript(storeSession, await signedInStorage(user, { className: 'V2UserProfile', objectId: 'p1' }));
    await page.goto(`${stack.url}/#/home`);
    await visibleText(page, 'Messages');

    await page.getByRole('tab', { name: 'Events' }).tap();
    await visibleText(page, 'schedule.schedule');
    // Ionic's segment button takes the tap itself; its label lets pointer events through to it.
    await page.locator('ion-segment-button', { hasText: 'Completed' }).tap();
    await visibleText(page, 'schedule.completed');
    expect(page.url()).toMatch(/#\/schedule\/completed$/);
    await screenshot(page, 'schedule-completed');

    await page.getByRole('tab', { name: 'Chats' }).tap();
    await visibleText(page, 'chats');
    expect(page.url()).toMatch(/#\/chats$/);
  });
});
