/*
 * Checks the home screen against a real backend: which sections it shows, how many batch requests
 * it sends, what it draws with the network held back, where its buttons lead and how it lays out.
 * Most tests start from `seededUser`, whose storage entries sign a page in, and wait for the
 * greeting message as the sign that content has loaded. The test of finished games seeds its own
 * user instead, because it needs several results in a known order. Listeners and init scripts are
 * set up before navigation, since they have to catch the first load.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { screenshot } from './browser.js';
import { readFirstPaint, storeSession, watchFirstPaintOf } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, shown, transitionsDone } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

const GREETING = 'Hello from the home screen';
/**
 * Inserted as markup, this would add an image that fails to load and then opens an alert. Shown as
 * text it does neither, so an `img` element or a dialog reveals the difference.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

const suite = e2eSuite();

interface SeededUser {
  storage: [string, string][];
}

/** A user with a profile, two messages on its own public channel, a coming game and a finished one. */
async function seededUser(): Promise<SeededUser> {
  const robin = await suite.signUpWithProfile('Robin Home');
  const call = (name: string, params: Json) => suite.callAs(robin.user, name, params);
  const channel = robin.profile.publicChannel as { objectId: string };
  // The index goes into the guid because both messages can be created within the same millisecond,
  // when `Date.now()` alone would give them the same one.
  for (const [i, text] of [HOSTILE, GREETING].entries()) {
    await call('V2CreateMessage', { guid: `home-${Date.now()}-${i}`, channel: [pointer('V2Channel', channel.objectId)], text });
  }
  // The fields both games share; title, guid and times are added to each below.
  const game = { eventType: 'scored', participants: [{ name: 'Hawks' }, { name: 'Owls' }] };
  await call('V2CreateEvent', { ...game, guid: `up-${Date.now()}`, title: 'Cup game', startDate: hoursFromNow(30), endDate: hoursFromNow(32) });
  // This game began three hours ago and ended one hour ago, so it counts as finished, while the
  // one above starts in 30 hours and is still to come.
  await call('V2CreateEvent', { ...game, guid: `past-${Date.now()}`, title: 'League game', startDate: hoursFromNow(-3), endDate: hoursFromNow(-1) });

  return { storage: await suite.signedInAs(robin) };
}

/** The names of the functions each `V2Batch` request carries, in the order sent. */
function recordBatches(page: Page): string[][] {
  // The array is returned at once, still empty, and the listener goes on filling it, so the caller
  // sees later batches through the same reference. Call this before `goto`, or the batches of the
  // first load are not recorded.
  const batches: string[][] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/1/functions/V2Batch')) return;
    const body = request.postDataJSON() as { functions?: { name: string }[] } | null;
    // A batch without a readable list of functions is still recorded, as an empty entry, so the
    // number of batches stays right.
    batches.push((body?.functions ?? []).map((call) => call.name));
  });
  return batches;
}

const home = (page: Page) => shown(page, 'home-page');
const messageText = (page: Page, text: string) => home(page).locator('.qor-channel-message-item-text', { hasText: text });

describe('home screen', () => {
  it('shows its sections, loads in one batch, refreshes in one more, and shows hostile text as text', async () => {
    const { storage } = await seededUser();
    const { page } = await suite.openPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is set, the page stays blocked until the dialog is answered, so
      // each one is noted and dismissed. The test can then fail on the list instead of hanging.
      void dialog.dismiss();
    });
    const batches = recordBatches(page);
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/home`);

    await messageText(page, GREETING).waitFor();
    await home(page).locator('.qor-upcoming-event-item', { hasText: 'Cup game' }).waitFor();
    // Result tiles show shortened names: "Hawks" appears as its first three letters.
    await home(page).locator('.qor-recent-result-item', { hasText: 'Haw' }).waitFor();
    for (const divider of ['Upcoming', 'Results', 'Messages']) await home(page).getByText(divider, { exact: true }).waitFor();
    // Events exist, so no getting-started rows; messages exist, so no "Make a post".
    expect(await home(page).getByText('Getting Started', { exact: true }).count()).toBe(0);
    expect(await home(page).getByText('Make a post', { exact: true }).count()).toBe(0);
    // Each message names its channel: here the author's own.
    await expect.poll(() => home(page).locator('.qor-channel-message-item-source').count()).toBeGreaterThan(0);
    // The batches are counted after the page has settled, so that a late second request would be
    // included and fail the check.
    await settled(page);

    expect(batches, JSON.stringify(batches)).toHaveLength(1);
    expect(batches[0]).toEqual(expect.arrayContaining(['V2MyFollowingEvents', 'V2MyInvitations', 'V2MyFollowingMessages']));
    // `arrayContaining` does not care how often a name occurs, so the two calls of this function
    // within the one batch are counted separately.
    expect(batches[0]!.filter((name) => name === 'V2MyFollowingEvents')).toHaveLength(2);

    await expect.poll(() => messageText(page, HOSTILE).count()).toBe(1);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);

    // Pull-to-refresh: the refresher's event, as Ionic raises it at the end of a pull.
    await home(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await settled(page);
    // The list holds both loads, so a length of 2 means that the refresh added exactly one batch,
    // found at index 1.
    expect(batches, JSON.stringify(batches)).toHaveLength(2);
    expect(batches[1]).toEqual(expect.arrayContaining(['V2MyFollowingEvents', 'V2MyFollowingMessages']));
    expect(dialogs).toEqual([]);
  });

  it('draws the followed messages from the stored responses while the network is held back', async () => {
    const { storage } = await seededUser();
    const { context, page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/home`);
    await messageText(page, GREETING).waitFor();
    // The first visit fills the cache that the second page draws from, so it is left to settle
    // before the page is closed.
    await settled(page);
    await page.close();

    // A new page in the same context shares the first one's browser storage, and with it the
    // stored responses. A page from `openPage` would not be sure to have them.
    const second = await context.newPage();
    suite.closeAfterTest({ context, page: second });
    // Requests to the backend never answer: whatever shows comes from the persisted cache.
    await second.route('**/1/**', () => undefined);
    // Registered before `goto`, so that the watcher is already running when the message is first
    // painted. The time read back is logged and not held to a limit.
    await second.addInitScript(watchFirstPaintOf, GREETING);
    await second.goto(`${suite.stack.url}/#/home`);
    const painted = await second.evaluate(readFirstPaint);
    console.log(`home: navigation start → first followed message painted from the cache ${painted.toFixed(0)} ms (network held back)`);
    await messageText(second, GREETING).waitFor();
  });

  it('opens the composer from the post button and the search from the title bar', async () => {
    const { storage } = await seededUser();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/home`);
    await messageText(page, GREETING).waitFor();
    await home(page).getByRole('button', { name: 'Post', exact: true }).click();
    const composer = page.locator('.create-channel-message');
    await composer.getByText('Message', { exact: true }).waitFor();
    await composer.getByRole('button', { name: 'Cancel' }).click();
    // The composer must be gone and the transition over before Search is clicked, as either could
    // still cover the title bar.
    await composer.waitFor({ state: 'detached' });
    await transitionsDone(page);
    await home(page).getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/search$/);
  });

  it('shows the latest three finished games in Results, the latest first', async () => {
    const user = await suite.signUp();
    const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name: 'Robin Results' });
    // Created oldest last, so the stored order is not the order to show.
    for (const [side, ended] of [
      ['Yak', -2],
      ['Owl', -10],
      ['Elk', -30],
      ['Ant', -50],
    ] as const) {
      // Each game lasts two hours and ends at the given offset: "Yak" runs from 4 to 2 hours ago,
      // "Ant" from 52 to 50 hours ago.
      await suite.callAs(user, 'V2CreateEvent', {
        eventType: 'scored',
        guid: `result-${side}-${Date.now()}`,
        participants: [{ name: side }, { name: 'Rival' }],
        startDate: hoursFromNow(ended - 2),
        endDate: hoursFromNow(ended),
      });
    }
    const storage = await suite.signedInStorage(user, { className: 'V2UserProfile', objectId: profile.objectId as string });
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/home`);
    const tiles = home(page).locator('.qor-recent-result-item');
    await tiles.first().waitFor();
    // Three tiles with two sides each give six abbreviations, and "Rival" is cut to "Riv". Sorted
    // by end time the order is -2, -10, -30; "Ant" at -50 is the fourth and drops out.
    await expect
      .poll(() => tiles.locator('.qor-recent-result-item-abbreviation').allTextContents())
      .toEqual(['Yak', 'Riv', 'Owl', 'Riv', 'Elk', 'Riv']);
  });

  // Each row gives the name used in the test title and the screenshot, and the viewport. With
  // undefined, `openPage` uses its own default size.
  it.each([
    ['phone', undefined],
    ['desktop', { width: 1280, height: 800 }],
  ])('lays out on a %s', async (name, viewport) => {
    const { storage } = await seededUser();
    const { page } = await suite.openPage(viewport);
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/home`);
    await messageText(page, GREETING).waitFor();
    await home(page).locator('.qor-recent-result-item').first().waitFor();
    await settled(page);
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const size = page.viewportSize()!;
    // The tab bar's lower edge must meet the bottom of the viewport. Rounding absorbs fractions of
    // a pixel, and if the bar has no box, `bar` is null and the comparison fails.
    expect(bar && Math.round(bar.y + bar.height)).toBe(size.height);
    await screenshot(page, `home-${name}`);
  });
});
