/*
 * Drives the app in a browser against a server and checks what a screen tells the user when its
 * record is missing, deleted, left behind or out of reach. Each test first seeds people and
 * records through server calls, then opens a page signed in as one of them and waits for the
 * gone-state block of the screen under test. Error listeners are attached before the first
 * navigation, and the collected list is compared at the end, once the screens have come to rest.
 * Absence is checked with an immediate count, so those checks come after a wait for something that
 * must be there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hoursFromNow, pointer } from './parse-values.js';
import { readyOffline, storeSession } from './page-probes.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

/**
 * These are compared with the app's wording in full, so a changed sentence in the app needs the
 * same change here. The pairs for events and groups tell two cases apart: a record known to be
 * deleted, and one that may never have existed. `firstMessage` is looked for just to prove it
 * absent, so it has to follow the app's wording for that check to mean anything.
 */
const TEXTS = {
  event: 'This event does not exist or was deleted.',
  eventDeleted: 'This event has been deleted.',
  groupDeleted: 'This group has been deleted.',
  group: 'This group does not exist or was deleted.',
  user: 'This profile does not exist or was deleted.',
  standings: 'These standings do not exist or were deleted.',
  list: 'What this list belongs to does not exist or was deleted.',
  chat: 'This chat does not exist or was deleted.',
  leftChat: 'You are no longer in this chat.',
  offline: 'You are offline, and this has not been loaded yet. It will show once you are back online.',
  firstMessage: 'Be the first to say something!',
};

/** Errors the page itself reports: console errors and uncaught exceptions. */
function watchErrors(page: Page): string[] {
  // The array is handed back while still empty and the two listeners keep filling it, so a caller
  // must hold on to this same array and read it late, after the steps it wants covered.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The order matters: listeners and the init script have to be in place before `goto`, because
 * errors of the first load would otherwise be missed and the app would start without a stored
 * session. The address goes after the `#`, so `/chat/x` opens as `<stack url>/#/chat/x`.
 */
async function openSignedIn(person: Person, address: string): Promise<{ page: Page; errors: string[] }> {
  const { page } = await suite.openPage();
  const errors = watchErrors(page);
  await page.addInitScript(storeSession, await suite.signedInAs(person));
  await page.goto(`${suite.stack.url}/#${address}`);
  return { page, errors };
}

/**
 * Creates a chat as `from`, naming `to` as the participant, and posts one message into it, so
 * there is content to find on screen. Time plus a random part keeps the guids apart even for two
 * calls within one millisecond. The chat is returned, not the message, since callers need its
 * `objectId` for addresses and later calls.
 */
async function chatOf(from: Person, to: Person, text: string): Promise<Json> {
  const chat = await suite.callAs(from.user, 'V2CreateChat', {
    guid: `gone-${Date.now()}-${Math.random()}`,
    participants: [pointer('V2UserProfile', to.profileId)],
  });
  await suite.callAs(from.user, 'V2CreateMessage', {
    guid: `gone-say-${Date.now()}-${Math.random()}`,
    channel: [pointer('V2Channel', chat.objectId)],
    text,
  });
  return chat;
}

/**
 * Scoped to one named screen, so a gone state on some other page in the document cannot satisfy
 * the check.
 */
const gone = (page: Page, screen: string) => shown(page, screen).locator('.qor-gone-state');

describe('records that are not there', () => {
  // The longer limit of 120 seconds covers eight cases in one test, each with a fresh page, a cold
  // load and a walk back to home.
  it('each record screen opened cold at a gone record says why, offers the way home, and reports no error', { timeout: 120_000 }, async () => {
    const robin = await suite.signUpWithProfile('Robin Gone');
    const team = await suite.callAs(robin.user, 'V2CreateGroupProfile', { guid: `gone-team-${Date.now()}`, type: 'team', name: 'Gone Hawks' });
    // Deleting the team leaves an id that did exist once. That is what separates the
    // `groupDeleted` case from the `doesnotexist` one, which expects the more general text.
    await suite.callAs(robin.user, 'V2DeleteGroup', { group: pointer('V2GroupProfile', team.objectId) });
    const kim = await suite.signUpWithProfile('Kim Elsewhere');
    const lee = await suite.signUpWithProfile('Lee Elsewhere');
    const strangers = await chatOf(kim, lee, 'Only for us two');
    // A list page gets its query as JSON inside the address, so the pointer is serialized here and
    // percent-encoded where the address is built; unencoded quotes and braces would not survive as
    // one parameter.
    const missingProfile = JSON.stringify({ profile: pointer('V2GroupProfile', 'doesnotexist') });

    const cases: [address: string, screen: string, text: string][] = [
      ['/event/doesnotexist', 'event-page', TEXTS.event],
      [`/groupProfile/${team.objectId}`, 'group-profile-page', TEXTS.groupDeleted],
      ['/groupProfile/doesnotexist', 'group-profile-page', TEXTS.group],
      ['/userProfile/doesnotexist', 'user-profile-page', TEXTS.user],
      ['/standings/doesnotexist', 'standings-page', TEXTS.standings],
      [
        `/listResourcePage/V2ProfileEvents?resourceParamsJson=${encodeURIComponent(missingProfile)}&viewTitle=Results`,
        'list-resource-page',
        TEXTS.list,
      ],
      ['/chat/doesnotexist', 'chat-page', TEXTS.chat],
      // A chat the user never belonged to: the server does not tell it from one the user left.
      [`/chat/${strangers.objectId}`, 'chat-page', TEXTS.leftChat],
    ];
    // The address is passed as the message of the assertions, so a failure names the case that
    // broke. A new page per case keeps history and collected errors from leaking into the next
    // one.
    for (const [address, screen, text] of cases) {
      const { page, errors } = await openSignedIn(robin, address);
      await gone(page, screen).getByText(text, { exact: true }).waitFor();
      await settled(page);
      if (screen === 'event-page') await stillScreenshot(page, 'gone-event');
      if (screen === 'chat-page') {
        // `count()` does not wait. The gone text has appeared and the page has settled by now, so
        // zero means the invitation and the message box are absent, not merely late.
        expect(await shown(page, screen).getByText(TEXTS.firstMessage).count(), address).toBe(0);
        expect(await shown(page, screen).getByPlaceholder('Send a message...').count(), address).toBe(0);
      }
      // Opened cold, there is nothing to go back to: the way out is home.
      await gone(page, screen).getByRole('button', { name: 'Go Home' }).click();
      await shown(page, 'home-page').waitFor();
      await settled(page);
      // Read after home has settled, so errors caused by leaving the gone screen count as well as
      // those from opening it.
      expect(errors, address).toEqual([]);
      await page.close();
    }
  });

  it('an event deleted while its page is open says so, and the way out goes back where the user came from', async () => {
    const robin = await suite.signUpWithProfile('Robin Deleting');
    const game = await suite.callAs(robin.user, 'V2CreateEvent', {
      guid: `gone-game-${Date.now()}`,
      eventType: 'scored',
      participants: [{ name: 'Hawks' }, { name: 'Owls' }],
      title: 'Cup game',
      startDate: hoursFromNow(30),
      endDate: hoursFromNow(32),
    });
    const { page, errors } = await openSignedIn(robin, '/schedule');
    await shown(page, 'schedule-tab-schedule').locator('.qor-event-row', { hasText: 'Owls' }).click();
    const eventPage = shown(page, 'event-page');
    // The title has to be on screen before the deletion. Otherwise the page could load the event
    // already deleted, and the test would no longer cover a change under an open page.
    await eventPage.locator('.event-page-title').waitFor();
    await settled(page);

    // Deleted on another device: the change notice makes the open page read the event again.
    await suite.callAs(robin.user, 'V2DeleteEvent', { eventObjectId: game.objectId });
    // The deleted wording is expected here, not the "does not exist" one, because the event did
    // exist and the server call above removed it.
    await gone(page, 'event-page').getByText(TEXTS.eventDeleted, { exact: true }).waitFor();
    expect(await eventPage.locator('.event-page-title').count()).toBe(0);
    // The event page was reached by tapping a row in the schedule, so there is an entry to return
    // to and the button reads "Go Back", unlike the cold openings above that offer "Go Home".
    await gone(page, 'event-page').getByRole('button', { name: 'Go Back' }).click();
    await shown(page, 'schedule-tab-schedule').waitFor();
    await settled(page);
    expect(errors).toEqual([]);
  });

  it('a chat the user left keeps the messages read while in it, read-only, under the reason', async () => {
    const robin = await suite.signUpWithProfile('Robin Leaving');
    const sam = await suite.signUpWithProfile('Sam Staying');
    const chat = await chatOf(sam, robin, 'Training moved to seven');
    const { page, errors } = await openSignedIn(robin, `/chat/${chat.objectId}`);
    const chatPage = shown(page, 'chat-page');
    // Both the message and the input box must be seen first: the message because it has to be read
    // before leaving in order to be kept, the box so that its later absence proves a change.
    await chatPage.getByText('Training moved to seven', { exact: true }).waitFor();
    await chatPage.getByPlaceholder('Send a message...').waitFor();
    await settled(page);

    // Left on another device: the change notice makes the open chat read itself again.
    await suite.callAs(robin.user, 'V2RemoveParticipantsFromChat', {
      channel: pointer('V2Channel', chat.objectId),
      participants: [pointer('V2UserProfile', robin.profileId)],
    });
    await gone(page, 'chat-page').getByText(TEXTS.leftChat, { exact: true }).waitFor();
    await settled(page);
    // Exactly one copy: zero would mean the messages were dropped with the membership, two that
    // they were drawn again beside the kept ones.
    expect(await chatPage.getByText('Training moved to seven', { exact: true }).count()).toBe(1);
    expect(await chatPage.getByPlaceholder('Send a message...').count()).toBe(0);
    expect(await chatPage.getByRole('button', { name: 'Chat Options' }).count()).toBe(0);
    await stillScreenshot(page, 'gone-left-chat');
    expect(errors).toEqual([]);
  });
});

describe('offline', () => {
  it('a chat never opened says it is offline instead of inviting a first message, and shows once the network is back', async () => {
    const robin = await suite.signUpWithProfile('Robin Unplugged');
    const sam = await suite.signUpWithProfile('Sam Plugged');
    const chat = await chatOf(sam, robin, 'Bring the spare jerseys');
    // Set up by hand instead of through `openSignedIn`, because the browser context is needed to
    // switch the network off and that helper does not return it.
    const { context, page } = await suite.openPage();
    const errors = watchErrors(page);
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/home`);
    await shown(page, 'home-page').waitFor();
    // Polled for up to 30 seconds, since the page becomes ready for offline use some time after
    // home is visible. Cutting the network earlier would test a half-prepared app.
    await expect.poll(() => page.evaluate(readyOffline), { timeout: 30_000 }).toBe(true);
    await settled(page);

    await context.setOffline(true);
    // A typed address: the app is loaded already, so nothing but the chat's own reads needs the network.
    await page.evaluate(`location.hash = ${JSON.stringify(`#/chat/${String(chat.objectId)}`)}`);
    const chatPage = shown(page, 'chat-page');
    await gone(page, 'chat-page').getByText(TEXTS.offline, { exact: true }).waitFor();
    await chatPage.locator('.qor-nav-title-network-offline', { hasText: 'offline' }).waitFor();
    expect(await chatPage.getByText(TEXTS.firstMessage).count()).toBe(0);
    await stillScreenshot(page, 'gone-offline-chat');

    await context.setOffline(false);
    // Nothing is clicked or reloaded after the network returns, so the message can appear only if
    // the page fetches it by itself.
    await chatPage.getByText('Bring the spare jerseys', { exact: true }).waitFor();
    await gone(page, 'chat-page').waitFor({ state: 'detached' });
    // Requests that could not go out: the browser's lines, and the app's own log line of each (status 0).
    expect(errors.filter((text) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|errorResponse: \S+ 0 /.test(text))).toEqual([]);
  });
});
