import { describe, expect, it } from 'vitest';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

describe("a post's actions in a browser", () => {
  it('offers its swipe actions through "more", no Twitter button, and shares as the browser can', async () => {
    const robin = await suite.signUpWithProfile('Robin Sharer');
    const channel = robin.profile.publicChannel as { objectId: string };
    const text = `Training moved to 6pm ${Date.now()}`;
    await suite.callAs(robin.user, 'V2CreateMessage', { guid: `share-${Date.now()}`, channel: [pointer('V2Channel', channel.objectId)], text });

    const { context, page } = await suite.openPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.stack.url });
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/home`);
    const post = shown(page, 'home-page').locator('.qor-channel-message-item', { hasText: text });
    await post.waitFor();
    await settled(page);
    expect(await post.locator('.qor-channel-message-item-twitter').count()).toBe(0);

    const webShare = await page.evaluate(() => typeof (globalThis as { navigator?: { share?: unknown } }).navigator?.share === 'function');
    const shareLabel = webShare ? 'Share' : 'Copy Link';
    await post.locator('.qor-channel-message-item-more').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Message', { exact: true }).waitFor();
    expect(await sheet.locator('button').allTextContents()).toEqual([shareLabel, 'Delete', 'Cancel']);
    await stillScreenshot(page, 'post-more-sheet');
    if (webShare) return;

    await sheet.getByRole('button', { name: 'Copy Link' }).click();
    await page.locator('ion-toast').getByText('Link copied').waitFor();
    const copied = await page.evaluate(() =>
      (globalThis as unknown as { navigator: { clipboard: { readText(): Promise<string> } } }).navigator.clipboard.readText(),
    );
    expect(copied).toMatch(/^https?:\/\//);
    await stillScreenshot(page, 'post-link-copied');
  });
});
