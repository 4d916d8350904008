/*
 * Checks that a change made by one user reaches a page another user already has open. Each test
 * signs up its own people, opens the watching page first and only then makes the change, so what
 * appears there must have arrived after the page was loaded. The chat tests also count document
 * loads, which rules out a reload as the way the text got in. All tests share one suite and its
 * server, so the test that restarts that server has to run last.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { seededGame } from './seeded-game.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

const chatScreen = (page: Page) => shown(page, 'chat-page');
const messageTexts = (page: Page) => chatScreen(page).locator('.qor-channel-message-item-text');

/** Signed in as the person, on the chat, with its messages shown; counts the page loads from here on. */
async function openChat(person: Person, chat: Json): Promise<{ page: Page; loads: () => number }> {
  // The init script has to be registered before goto, since it runs ahead of the app's own scripts
  // and start-up then finds the session in localStorage.
  const { page } = await suite.openPage();
  await page.addInitScript(storeSession, await suite.signedInAs(person));
  await page.goto(`${suite.stack.url}/#/chat/${String(chat.objectId)}`);
  await chatScreen(page).locator('.qor-chat-footer').waitFor();
  await settled(page);
  // Counting starts once the page has settled, so the opening load is not included and an
  // undisturbed page reports 0.
  let loads = 0;
  page.on('load', () => void loads++);
  // A function is returned, not the number, because callers need the count as it stands at the end
  // of the test.
  return { page, loads: () => loads };
}

async function send(page: Page, text: string): Promise<void> {
  const footer = chatScreen(page).locator('.qor-chat-footer');
  await footer.locator('textarea').fill(text);
  await footer.locator('.qor-chat-footer-send').click();
}

/**
 * Left out, the timeout is undefined and Playwright's default wait applies; the restart test
 * passes a longer one.
 */
const showsMessage = (page: Page, text: string, timeout?: number) =>
  chatScreen(page).locator('.qor-channel-message-item-text', { hasText: text }).waitFor({ timeout });

/**
 * Only Sam is listed as a participant: Robin is the caller who creates the chat, and the tests
 * rely on both being able to use it.
 */
async function chatOfTwo(): Promise<{ robin: Person; sam: Person; chat: Json }> {
  const robin = await suite.signUpWithProfile('Robin Live');
  const sam = await suite.signUpWithProfile('Sam Live');
  const chat = await suite.callAs(robin.user, 'V2CreateChat', {
    guid: `live-${Date.now()}`,
    participants: [pointer('V2UserProfile', sam.profileId)],
  });
  return { robin, sam, chat };
}

describe('live updates', () => {
  it('shows a message sent in one browser in the other one open chat, without a reload', async () => {
    const { robin, sam, chat } = await chatOfTwo();
    const robinChat = await openChat(robin, chat);
    const samChat = await openChat(sam, chat);

    // The time stamp keeps the text unique, because showsMessage matches on a substring.
    const text = `See you at six ${Date.now()}`;
    await send(robinChat.page, text);
    await showsMessage(samChat.page, text);
    const answer = `Bringing oranges ${Date.now()}`;
    await send(samChat.page, answer);
    await showsMessage(robinChat.page, answer);

    // Comparing the whole list checks order and duplicates too: a message drawn once on sending
    // and again on arrival would make it longer than two.
    expect(await messageTexts(samChat.page).allTextContents()).toEqual([text, answer]);
    expect([robinChat.loads(), samChat.loads()]).toEqual([0, 0]);
    await settled(samChat.page);
    await stillScreenshot(samChat.page, 'live-chat');
  });

  it('shows a score raised on the tracker on a follower open event page', { timeout: 90_000 }, async () => {
    const { storage, objectId } = await seededGame(suite, { hours: [-1, 1] });
    // The follower is a separate person on a separate page, loaded before the tracker is touched,
    // so the score seen there can't come from its first load.
    const fan = await suite.signUpWithProfile('Fan Live');
    const follower = await suite.openPage();
    await follower.page.addInitScript(storeSession, await suite.signedInAs(fan));
    await follower.page.goto(`${suite.stack.url}/#/event/${objectId}`);
    const event = shown(follower.page, 'event-page');
    await event.locator('.event-page-title', { hasText: 'Derby' }).waitFor();
    await settled(follower.page);

    const keeper = await suite.openPage();
    await keeper.page.addInitScript(storeSession, storage);
    await keeper.page.goto(`${suite.stack.url}/#/event/${objectId}/stats-tracker`);
    const tracker = shown(keeper.page, 'event-stats-tracker-page');
    const scoreRow = tracker.locator('.event-stats-tracker-row-score');
    // The first "up" button belongs to the left side, which is why the left score becomes 1 and
    // the right one stays 0.
    await scoreRow.getByRole('button', { name: /up$/ }).first().click();
    await tracker.getByText('Saved!', { exact: true }).waitFor({ timeout: 25_000 });

    // Wait for the left score first: textContent on the next line reads once as soon as the
    // element exists and would not wait for an update.
    await event.locator('.event-page-score-left', { hasText: '1' }).waitFor();
    expect(await event.locator('.event-page-score-right').textContent()).toBe('0');
    await settled(follower.page);
    await stillScreenshot(follower.page, 'live-event-score');
  });

  // Last in the file: it restarts the server.
  it('opens the stream again after the server restarts, and shows what was sent as it came back and after', { timeout: 120_000 }, async () => {
    const { robin, sam, chat } = await chatOfTwo();
    // The chat is open before the restart, so its stream is cut while in use and the page has to
    // recover by itself.
    const samChat = await openChat(sam, chat);
    await suite.stack.restart();
    const meanwhile = `Sent as the server came back ${Date.now()}`;
    // Robin posts through the API without a page, so only Sam's browser has to reconnect.
    await suite.callAs(robin.user, 'V2CreateMessage', {
      guid: `restart-${Date.now()}`,
      channel: [pointer('V2Channel', chat.objectId)],
      text: meanwhile,
    });
    // The long wait leaves room for the page to notice the lost stream and reconnect; the later
    // message gets the default wait because the page has caught up by then.
    await showsMessage(samChat.page, meanwhile, 60_000);
    const after = `Sent after the restart ${Date.now()}`;
    await suite.callAs(robin.user, 'V2CreateMessage', { guid: `after-${Date.now()}`, channel: [pointer('V2Channel', chat.objectId)], text: after });
    await showsMessage(samChat.page, after);
    expect(samChat.loads()).toBe(0);
  });
});
