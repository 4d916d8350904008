/*
 * Drives the message composer in a browser against the suite's stack and checks what the home page
 * shows while a post is sent, after it fails and after a reload. Each test signs up its own user,
 * opens the composer through openHomeComposer and then reads the result from the home page. The
 * two text tests install a route on the batch endpoint before pressing Send, one to hold the
 * creation back and one to abort it, so the order of route, click and release matters. Messages
 * are counted only after settled, when a placeholder left beside its stored message would show as
 * two.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { screenshot } from './browser.js';
import { storeSession } from './page-probes.js';
import { settled, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';
import { pickInImageSheet } from './image-picking.js';

const suite = e2eSuite();

/** A signed-in user with a profile (and so a public channel), as local storage holds it. */
async function signedInWithProfile(name: string): Promise<[string, string][]> {
  return suite.signedInAs(await suite.signUpWithProfile(name));
}

/**
 * Lookups go through the home page, while the composer is found from the page root, so waiting for
 * it to detach does not depend on where it is mounted.
 */
const home = (page: Page) => shown(page, 'home-page');
const composer = (page: Page) => page.locator('.create-channel-message');
/**
 * hasText matches a substring, so a text needs something unique in it for the counts to mean one
 * message; the tests append Date.now().
 */
const messageText = (page: Page, text: string) => home(page).locator('.qor-channel-message-item-text', { hasText: text });

/** Opens the composer with the floating button, or with the "Make a post" row a user without followed messages has. */
async function openHomeComposer(page: Page, storage: [string, string][], via: 'button' | 'row'): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the session is already
  // stored when the app starts, and again on each reload. Added after goto, it would miss the
  // first load.
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#/home`);
  const row = home(page).getByText('Make a post', { exact: true });
  // Both ways in wait for this row, so the helper needs a user who has no followed messages; for
  // others the wait would time out.
  await row.waitFor();
  await (via === 'row' ? row : home(page).getByRole('button', { name: 'Post', exact: true })).click();
  await composer(page).getByText('Message', { exact: true }).waitFor();
  await sheetShown(page);
}

/** The drawn picture's own size, once it has loaded. */
const loadedSize = (image: Locator) =>
  image.evaluate((element) => {
    // A picture that failed to load also reports complete, with a natural width of 0, hence both
    // conditions. The answer is one string such as "1024x576", which a poll can compare directly.
    const img = element as unknown as { complete: boolean; naturalWidth: number; naturalHeight: number };
    return img.complete && img.naturalWidth > 0 ? `${img.naturalWidth}x${img.naturalHeight}` : 'not loaded';
  });

describe('message composer', () => {
  it('posts a typed text from the home button: shown at once, and exactly once after the refresh and a reload', async () => {
    const { page } = await suite.openPage();
    await openHomeComposer(page, await signedInWithProfile('Robin Composer'), 'button');
    const send = composer(page).getByRole('button', { name: 'Send' });
    // getAttribute gives null for a missing attribute, so any other result means Send is disabled
    // as long as nothing is typed.
    expect(await send.getAttribute('disabled')).not.toBeNull();
    // The floating button hides while the composer is open.
    expect(await home(page).locator('.qor-create-post-button').count()).toBe(0);

    // The counter is worked out from the text itself: 11 characters plus a 13-digit time make
    // "24/200".
    const text = `First post ${Date.now()}`;
    await composer(page).locator('textarea').fill(text);
    await composer(page).getByText(`${text.length}/200`, { exact: true }).waitFor();
    await screenshot(page, 'composer-text');

    // The creation is held back until the message has shown: what shows meanwhile is the placeholder.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the route handler or the
    // test can use it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/1/functions/V2Batch', async (route) => {
      // Batches without a message creation pass straight through. Once released, the promise stays
      // resolved, so later creations are not held either.
      if (route.request().postData()?.includes('V2CreateMessage')) await released;
      await route.continue();
    });
    await send.click();
    // This wait has to come before release(): afterwards the stored message could satisfy it, and
    // the immediate display would no longer be tested.
    await messageText(page, text).waitFor();
    release();
    await composer(page).waitFor({ state: 'detached' });
    await home(page).locator('.qor-create-post-button').waitFor();

    await settled(page);
    expect(await messageText(page, text).count()).toBe(1);
    await page.reload();
    await messageText(page, text).waitFor();
    await settled(page);
    expect(await messageText(page, text).count()).toBe(1);
  });

  it('shows a failed post as not sent, and Retry sends it again under the same guid: shown once afterwards', async () => {
    const { page } = await suite.openPage();
    await openHomeComposer(page, await signedInWithProfile('Robin Retry'), 'button');
    // One entry per creation attempt, in order. The handler records the guid before it decides to
    // abort, so the failed attempt is in the list too.
    const guids: string[] = [];
    // Read anew for each request, so flipping it lets the retry through without replacing the
    // route.
    let failing = true;
    await page.route('**/1/functions/V2Batch', async (route) => {
      const body = route.request().postDataJSON() as { functions?: { name: string; params?: { guid?: string } }[] } | null;
      // The optional steps let a request without a body, or a batch without a creation, continue
      // untouched.
      const create = body?.functions?.find((call) => call.name === 'V2CreateMessage');
      if (create?.params?.guid) guids.push(create.params.guid);
      if (create && failing) return route.abort('connectionrefused');
      return route.continue();
    });

    const text = `Retried post ${Date.now()}`;
    await composer(page).locator('textarea').fill(text);
    await composer(page).getByRole('button', { name: 'Send' }).click();
    // The composer closes although the send fails; the failure is reported on the message in the
    // list instead.
    await composer(page).waitFor({ state: 'detached' });
    const item = home(page).locator('.qor-channel-message-item', { hasText: text });
    await item.getByText('Message could not be sent').waitFor();
    // A failed post offers Retry instead of the action bar.
    expect(await item.locator('.qor-channel-message-item-reply').count()).toBe(0);
    await screenshot(page, 'composer-post-failed');

    failing = false;
    await item.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => item.getByText('Message could not be sent').count()).toBe(0);
    await settled(page);
    // Exactly two attempts, the aborted one and the retry. A resend nobody asked for would make it
    // three.
    expect(guids).toHaveLength(2);
    expect(guids[1]).toBe(guids[0]);
    expect(await messageText(page, text).count()).toBe(1);
    await page.reload();
    await messageText(page, text).waitFor();
    await settled(page);
    expect(await messageText(page, text).count()).toBe(1);
  });

  it('posts a picture chosen from the "Make a post" row without text, fitted into 1024 by 1024, and shows it after the refresh, full size when tapped', async () => {
    const { page } = await suite.openPage();
    await openHomeComposer(page, await signedInWithProfile('Robin Picture'), 'row');
    const picture = await sharp({ create: { width: 1600, height: 900, channels: 3, background: { r: 30, g: 120, b: 200 } } })
      .jpeg()
      .toBuffer();

    await composer(page).getByRole('button', { name: 'Choose a picture' }).click();
    await pickInImageSheet(page, { name: 'team.jpg', mimeType: 'image/jpeg', buffer: picture });
    const attached = composer(page).locator('.composer-picture-image');
    await attached.waitFor();
    // The longer side decides the scale: 1600 to 1024 is a factor of 0.64, and 900 times 0.64 is
    // 576. The size is polled because the element can exist before its picture has loaded.
    await expect.poll(() => loadedSize(attached)).toBe('1024x576');
    await stillScreenshot(page, 'composer-picture');

    await composer(page).getByRole('button', { name: 'Send' }).click();
    await composer(page).waitFor({ state: 'detached' });
    await settled(page);
    // This local name hides the imported shown for the rest of the test; home() still uses the
    // imported one.
    const shown = home(page).locator('.qor-channel-message-item-picture');
    await expect.poll(() => shown.count()).toBe(1);
    const src = await shown.getAttribute('src');
    // An http address means the list draws the uploaded picture and not a local data or blob
    // address.
    expect(src).toMatch(/^https?:\/\//);
    // The list shows the server's thumbnail; tapping it opens the stored picture itself.
    await expect.poll(() => loadedSize(shown)).toBe('320x180');
    await shown.click();
    const full = page.locator('.image-message-view-picture');
    // The size tells the two pictures apart: 1024x576 here against 320x180 in the list, both in
    // the 16:9 shape of the source.
    await expect.poll(() => loadedSize(full)).toBe('1024x576');
    await sheetShown(page);
    await screenshot(page, 'composer-picture-view');
    await page.getByRole('button', { name: 'Close' }).click();
    await full.waitFor({ state: 'detached' });
  });
});
