/*
 * Exercises the app with its network switched off, through reloads, and after the network returns.
 * Pages are first opened online, and the tests that go offline wait until the app's cache is ready
 * before cutting the connection. What the page shows is then compared with what the server holds,
 * read through the suite's calls and not through the page, so both can be checked while the
 * browser is offline. The last test covers a page closed right after input instead of a lost
 * connection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { pointer } from './parse-values.js';
import { readyOffline, storeSession } from './page-probes.js';
import { settled, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { seededGame } from './seeded-game.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

const home = (page: Page) => shown(page, 'home-page');
const tracker = (page: Page) => shown(page, 'event-stats-tracker-page');
const scoreRow = (page: Page) => tracker(page).locator('.event-stats-tracker-row-score');
/**
 * Gives the two counts as text, left side first, for example ['2', '1'], without waiting for them
 * to change.
 */
const scoreValues = (page: Page) => scoreRow(page).locator('.qor-event-stats-tracker-value').allTextContents();

/** Opens the signed-in home and waits until the app can open without network. */
async function visitHome(page: Page, storage: [string, string][], text: string): Promise<void> {
  // The init script runs again on each reload, but storeSession returns early once a user is
  // stored, so the state the app saved is not overwritten.
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#/home`);
  await home(page).locator('.qor-channel-message-item-text', { hasText: text }).waitFor();
  // Going offline before this holds would make a later reload fail, because the app could not yet
  // start from its cache.
  await expect.poll(() => page.evaluate(readyOffline), { timeout: 30_000 }).toBe(true);
  await settled(page);
}

async function postAs(person: Person, text: string): Promise<void> {
  const channel = person.profile.publicChannel as { objectId: string };
  await suite.callAs(person.user, 'V2CreateMessage', { guid: `offline-${Date.now()}`, channel: [pointer('V2Channel', channel.objectId)], text });
}

/** The messages the server holds with this text in the person's own public channel. */
async function storedMessages(person: Person, text: string): Promise<Json[]> {
  const channel = person.profile.publicChannel as { objectId: string };
  const list = await suite.callAs(person.user, 'V2Messages', { channel: pointer('V2Channel', channel.objectId), limit: 50 });
  // Matches the exact text among at most 50 messages; the result is empty when there is none, and
  // two entries would reveal a post stored twice.
  return ((list.items ?? []) as Json[]).filter((item) => item.text === text);
}

/**
 * Asks the server, not the page, for the event's score, using the session found in the storage
 * entries. The result is undefined while the event has no latestScore, so callers can poll it
 * until a save lands.
 */
async function savedScore(storage: [string, string][], objectId: string): Promise<unknown> {
  const signedIn = JSON.parse(storage.find(([key]) => key === 'ParseRestApi.signedInUser')?.[1] ?? '{}') as {
    objectId: string;
    sessionToken: string;
  };
  const event = await suite.callAs({ email: '', ...signedIn }, 'V2GetEvent', { objectId, include: ['latestScore'] });
  return (event.latestScore as { score?: unknown } | undefined)?.score;
}

/**
 * Returns as soon as the score row is there; callers wait for the page to settle, and for the
 * offline cache where they need it.
 */
async function openTracker(page: Page, storage: [string, string][], objectId: string): Promise<void> {
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#/event/${objectId}/stats-tracker`);
  await scoreRow(page).waitFor();
}

async function threeGoals(page: Page): Promise<void> {
  const up = scoreRow(page).getByRole('button', { name: /up$/ });
  // Two taps on the left side and one on the right give different counts, 2 and 1, so swapped
  // sides would be noticed. The values are read once without polling, so the page must count taps
  // straight away, online or not.
  await up.nth(0).click();
  await up.nth(0).click();
  await up.nth(1).click();
  expect(await scoreValues(page)).toEqual(['2', '1']);
}

describe('offline app', () => {
  it('opens with no network after one visit, showing the cached home and saying it is offline', async () => {
    const robin = await suite.signUpWithProfile('Robin Offline');
    await postAs(robin, 'Kick-off at seven');
    const { context, page } = await suite.openPage();
    await visitHome(page, await suite.signedInAs(robin), 'Kick-off at seven');

    await context.setOffline(true);
    // With the network off, the document and scripts of this load can only come from what the
    // browser has kept.
    await page.reload();
    await home(page).locator('.qor-channel-message-item-text', { hasText: 'Kick-off at seven' }).waitFor();
    await home(page).locator('.qor-nav-title-network-offline', { hasText: 'offline' }).waitFor();
    await stillScreenshot(page, 'offline-home');

    await context.setOffline(false);
    // No reload here: the open page has to notice by itself that the network is back.
    await home(page).locator('.qor-nav-title-network-offline').waitFor({ state: 'detached' });
  });

  it('keeps a post made offline as sending across a reload, and stores it once when the network is back', async () => {
    const sam = await suite.signUpWithProfile('Sam Offline');
    await postAs(sam, 'Warm-up first');
    const { context, page } = await suite.openPage();
    await visitHome(page, await suite.signedInAs(sam), 'Warm-up first');

    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'Post', exact: true }).click();
    const composer = page.locator('.create-channel-message');
    await composer.getByText('Message', { exact: true }).waitFor();
    // Wait for the sheet to finish opening before typing into it.
    await sheetShown(page);
    const text = `Posted from the bus ${Date.now()}`;
    await composer.locator('textarea').fill(text);
    await composer.getByRole('button', { name: 'Send' }).click();
    await composer.waitFor({ state: 'detached' });
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const item = home(page).locator('.qor-channel-message-item', { hasText: text });
    await item.locator('.qor-channel-message-item-sending').waitFor();
    await screenshot(page, 'offline-post-sending');

    await page.reload();
    // After the reload the page has lost its memory, so the unsent post must have been read back
    // from storage in the browser.
    await item.locator('.qor-channel-message-item-sending').waitFor();
    expect(await storedMessages(sam, text)).toEqual([]);

    await context.setOffline(false);
    await item.locator('.qor-channel-message-item-sending').waitFor({ state: 'detached' });
    await settled(page);
    // Catches the local copy staying in the list beside the one that came from the server.
    expect(await home(page).locator('.qor-channel-message-item-text', { hasText: text }).count()).toBe(1);
    const stored = await storedMessages(sam, text);
    expect(stored).toHaveLength(1);
    // A second start sends nothing again: the outbox let go of it.
    await page.reload();
    await home(page).locator('.qor-channel-message-item-text', { hasText: text }).waitFor();
    // Settling before the count gives a repeated send the time to reach the server, where it would
    // show as a second message.
    await settled(page);
    expect(await storedMessages(sam, text)).toHaveLength(1);
  });

  it('keeps counting offline, keeps the counts across a reload, and saves them when the network is back', { timeout: 90_000 }, async () => {
    const { storage, objectId } = await seededGame(suite, { hours: [-1, 1] });
    const { context, page } = await suite.openPage();
    await openTracker(page, storage, objectId);
    // This wait is here and not in openTracker because the test that closes the page never goes
    // offline.
    await expect.poll(() => page.evaluate(readyOffline), { timeout: 30_000 }).toBe(true);
    await settled(page);

    await context.setOffline(true);
    await threeGoals(page);
    await page.reload();
    await scoreRow(page).waitFor();
    // Polled, since the row may be drawn before the kept counts are filled in.
    await expect.poll(() => scoreValues(page)).toEqual(['2', '1']);
    await stillScreenshot(page, 'offline-tracker');
    // Undefined means that no score has reached the server, so the counts shown above came from
    // the browser alone.
    expect(await savedScore(storage, objectId)).toBeUndefined();

    await context.setOffline(false);
    // The server holds numbers, [2, 1], where the page gives the strings '2' and '1'.
    await expect.poll(() => savedScore(storage, objectId), { timeout: 20_000 }).toEqual([2, 1]);
  });

  it('saves three taps made just before the page was closed: reopened, they are there and on the server', { timeout: 90_000 }, async () => {
    const { storage, objectId } = await seededGame(suite, { hours: [-1, 1] });
    const { context, page } = await suite.openPage();
    await openTracker(page, storage, objectId);
    await settled(page);
    await threeGoals(page);
    // With runBeforeUnload the page's unload handlers run as they would for a person closing the
    // tab, and close() does not wait for the page to be gone.
    await page.close({ runBeforeUnload: true });

    // Checked before anything is reopened, so the save must come from the closing page and not
    // from a later start that found leftover taps.
    await expect.poll(() => savedScore(storage, objectId), { timeout: 20_000 }).toEqual([2, 1]);
    // A new page in the same context shares its localStorage, so the session is already there and
    // no init script is needed.
    const reopened = await context.newPage();
    suite.closeAfterTest({ context, page: reopened });
    await reopened.goto(`${suite.stack.url}/#/event/${objectId}/stats-tracker`);
    await scoreRow(reopened).waitFor();
    await expect.poll(() => scoreValues(reopened)).toEqual(['2', '1']);
    await settled(reopened);
    // Read once more after the reopened page has settled, to show that its start did not save the
    // score again with other counts.
    expect(await savedScore(storage, objectId)).toEqual([2, 1]);
  });
});
