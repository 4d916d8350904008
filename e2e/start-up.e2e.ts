import { describe, expect, it } from 'vitest';
import { screenshot } from './browser.js';
import { readConfig, readFirstPaint, storeSession, watchFirstPaintOf } from './page-probes.js';
import { requestsIdle } from './page-requests.js';
import { e2eSuite, visibleText } from './suite.js';

const suite = e2eSuite();

const SPLASH_TEXT = 'Join Vantlo, the amateur sports service designed for you.';

describe('start-up', () => {
  it('shows the splash screen on a fresh start', async () => {
    const { page } = await suite.openPage();
    await page.addInitScript(watchFirstPaintOf, SPLASH_TEXT);
    await page.goto(suite.stack.url);
    await page.waitForURL(/#\/splash$/);
    await visibleText(page, SPLASH_TEXT);
    expect(await page.title()).toBe('Vantlo');

    const painted = await page.evaluate(readFirstPaint);
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1);
    console.log(`start-up: navigation start → splash text painted ${painted.toFixed(0)} ms (first contentful paint ${fcp.toFixed(0)} ms)`);
    await screenshot(page, 'splash');
  });

  it('falls back to the splash screen from an unknown address', async () => {
    const { page } = await suite.openPage();
    await page.goto(`${suite.stack.url}/#/no/such/screen`);
    await page.waitForURL(/#\/splash$/);
    await visibleText(page, SPLASH_TEXT);
  });

  it('keeps a stored session across a server restart', async () => {
    const user = await suite.signUp();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInStorage(user));
    await page.goto(suite.stack.url);
    // Signed in, no profile yet: the profile set-up screen, without a name.
    await page.waitForURL(/#\/joinOptional$/);
    await visibleText(page, 'Enter your name so your friends can find you');
    await screenshot(page, 'join-optional');

    await suite.stack.restart();
    // The app's own first backend call after the reload travels with the stored session.
    const firstCall = page.waitForResponse(
      (res) => res.url().includes('/1/') && res.request().headers()['x-parse-session-token'] === user.sessionToken,
    );
    await page.reload();
    await requestsIdle(page);
    const call = await firstCall;
    expect(call.status(), `${call.request().method()} ${new URL(call.url()).pathname}`).toBe(200);
    await visibleText(page, 'Enter your name so your friends can find you');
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
    ['/schedule', 'Create events and invite others', 'schedule'],
    ['/event/ev1', 'Event', 'event'],
    ['/more', 'Invite friends to Vantlo', 'more'],
  ])('%s shows %s', async (address, text, shot) => {
    const user = await suite.signUp();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInStorage(user, { className: 'V2UserProfile', objectId: 'p1' }));
    await page.goto(`${suite.stack.url}/#${address}`);
    await visibleText(page, text);
    await screenshot(page, shot);
  });
});

describe('tabs', () => {
  it('switches tabs and the inner tabs of the events tab by tapping', async () => {
    const user = await suite.signUp();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInStorage(user, { className: 'V2UserProfile', objectId: 'p1' }));
    await page.goto(`${suite.stack.url}/#/home`);
    await visibleText(page, 'Messages');

    await page.getByRole('tab', { name: 'Events' }).tap();
    await visibleText(page, 'Create events and invite others');
    // Ionic's segment button takes the tap itself; its label lets pointer events through to it.
    await page.locator('ion-segment-button', { hasText: 'Completed' }).tap();
    await page.waitForURL(/#\/schedule\/completed$/);
    await page.locator('ion-segment-button.segment-button-checked', { hasText: 'Completed' }).first().waitFor();
    await screenshot(page, 'schedule-completed');

    await page.getByRole('tab', { name: 'Chats' }).tap();
    await visibleText(page, 'Create a private chat and invite others to join.');
    expect(page.url()).toMatch(/#\/chats$/);
  });
});
