import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

const profilePointer = (who: Person) => pointer('V2UserProfile', who.profileId);

async function say(from: Person, chat: Json, text: string): Promise<void> {
  await suite.callAs(from.user, 'V2CreateMessage', {
    guid: `say-${Date.now()}-${Math.random()}`,
    channel: [pointer('V2Channel', chat.objectId)],
    text,
  });
}

const chats = (page: Page) => shown(page, 'chats-page');
const chatScreen = (page: Page) => shown(page, 'chat-page');
const messageTexts = (page: Page) => chatScreen(page).locator('.qor-channel-message-item-text');

describe('chats', () => {
  it('lists the own chats only, opens one oldest message first, and sends a text shown at once and once after refreshing', async () => {
    const robin = await suite.signUpWithProfile('Robin Chat');
    const sam = await suite.signUpWithProfile('Sam Chat');
    const chat = await suite.callAs(robin.user, 'V2CreateChat', { guid: `chat-${Date.now()}`, participants: [profilePointer(sam)] });
    await say(robin, chat, 'Who brings the oranges?');
    await say(sam, chat, 'I will, see you at six');

    // Two strangers' chat, which Robin must not see.
    const kim = await suite.signUpWithProfile('Kim Stranger');
    const lee = await suite.signUpWithProfile('Lee Stranger');
    const secret = await suite.callAs(kim.user, 'V2CreateChat', {
      guid: `secret-${Date.now()}`,
      name: 'Stranger things',
      participants: [profilePointer(lee)],
    });
    await say(kim, secret, 'Nobody else reads this');

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/chats`);
    const preview = chats(page).locator('.qor-channel-preview-item');
    await preview.first().waitFor();
    await settled(page);
    expect(await preview.count()).toBe(1);
    expect(await preview.locator('.qor-channel-preview-item-title').textContent()).toMatch(/Robin Chat & Sam Chat|Sam Chat & Robin Chat/);
    expect(await preview.locator('.qor-channel-preview-item-line').textContent()).toBe('Sam Chat: I will, see you at six');
    expect(await chats(page).getByText('Stranger things').count()).toBe(0);
    await stillScreenshot(page, 'chats-tab');

    await preview.locator('ion-item').click();
    await chatScreen(page).getByText('I will, see you at six', { exact: true }).waitFor();
    expect(await chatScreen(page).locator('.chat-header-participants').textContent()).toBe('Sam Chat');
    const before = await messageTexts(page).allTextContents();
    expect(before).toEqual(['Who brings the oranges?', 'I will, see you at six']);

    // The creation is held back until the message has shown: what shows meanwhile is the placeholder.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/1/functions/V2Batch', async (route) => {
      if (route.request().postData()?.includes('V2CreateMessage')) await released;
      await route.continue();
    });
    const text = `Great, thanks ${Date.now()}`;
    const footer = chatScreen(page).locator('.qor-chat-footer');
    expect(await footer.locator('.qor-chat-footer-send').count()).toBe(0);
    await footer.locator('textarea').fill(text);
    await stillScreenshot(page, 'chat-typing');
    await footer.locator('.qor-chat-footer-send').click();
    await chatScreen(page).locator('.qor-channel-message-item-text', { hasText: text }).waitFor();
    expect(await footer.locator('textarea').inputValue()).toBe('');
    release();
    await settled(page);
    expect(await messageTexts(page).allTextContents()).toEqual([...before, text]);
    await stillScreenshot(page, 'chat-screen');

    await page.reload();
    await chatScreen(page).getByText(text, { exact: true }).waitFor();
    await settled(page);
    expect(await messageTexts(page).allTextContents()).toEqual([...before, text]);
    // The newest message is scrolled into view above the sending bar.
    const newest = await chatScreen(page).getByText(text, { exact: true }).boundingBox();
    const bar = await footer.boundingBox();
    expect(newest && bar && newest.y + newest.height <= bar.y).toBe(true);
  });

  it('marks a chat with new messages on its row and counts it on the Chats tab, live, until it is read', async () => {
    const robin = await suite.signUpWithProfile('Robin Reader');
    const sam = await suite.signUpWithProfile('Sam Writer');
    const chat = await suite.callAs(robin.user, 'V2CreateChat', { guid: `unread-${Date.now()}`, participants: [profilePointer(sam)] });
    await say(robin, chat, 'Carpool on Saturday?');

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/chats`);
    const preview = chats(page).locator('.qor-channel-preview-item');
    await preview.locator('.qor-channel-preview-item-line', { hasText: 'Carpool on Saturday?' }).waitFor();
    await settled(page);
    const tabBadge = page.locator('#tab-button-chats ion-badge');
    expect(await tabBadge.count()).toBe(0);
    expect(await preview.locator('.qor-channel-preview-item-badge').count()).toBe(0);

    // Sam answers while Robin looks at the list: the live notice brings the marks.
    await say(sam, chat, 'Yes, I can drive');
    await say(sam, chat, 'Leaving at nine');
    await preview.locator('.qor-channel-preview-item-badge', { hasText: '2' }).waitFor();
    await tabBadge.getByText('1', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'chats-unread');

    await preview.locator('ion-item').click();
    await chatScreen(page).getByText('Leaving at nine', { exact: true }).waitFor();
    await expect.poll(() => tabBadge.count()).toBe(0);
    await page.goBack();
    await preview.locator('.qor-channel-preview-item-line', { hasText: 'Leaving at nine' }).waitFor();
    await expect.poll(() => preview.locator('.qor-channel-preview-item-badge').count()).toBe(0);
  });
});
