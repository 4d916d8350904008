/*
 * Follows one chat message from the server to a tapped notification in a real browser. Bob's
 * message leaves the server as a web push to a local push service, and the test reads it there,
 * then hands its payload to the page's service worker through the browser's debugging protocol.
 * The worker shows the notification, and a simulated tap must bring the page to the chat. The
 * steps depend on each other: the stubs go in before the page loads, and notifications are
 * switched on before Bob writes.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { startPushService } from '../server/test/push-service.js';
import { pointer } from './parse-values.js';
import { readyOffline, storeSession } from './page-probes.js';
import { shownNotifications, stubPushManager, tapFirstNotification } from './push-probes.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

// The server posts to a push service on loopback here, as a browser's own push service is out of reach.
const suite = e2eSuite({ WEB_PUSH_ALLOW_HTTP: '1' });

/**
 * Looks at the workers already running first, because the event fires only for a worker that
 * starts later; waiting for it alone could hang until the timeout.
 */
async function serviceWorker(page: Page): Promise<Worker> {
  const context = page.context();
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

describe('notifications in the browser', () => {
  it('turned on in Settings, a chat message is shown by the service worker, and its tap opens the chat', { timeout: 90_000 }, async () => {
    const service = await startPushService();
    try {
      const [ann, bob] = await Promise.all([suite.signUpWithProfile('Ann Web'), suite.signUpWithProfile('Bob Web')]);
      const chat = await suite.callAs(bob.user, 'V2CreateChat', {
        guid: randomUUID(),
        name: 'Carpool',
        participants: [pointer('V2UserProfile', ann.profileId)],
      });
      const { context, page } = await suite.openPage();
      // Init scripts run before the page's own scripts at each load, so both must be added before
      // goto.
      await page.addInitScript(stubPushManager, service.subscribe('ann') as Json);
      await page.addInitScript(storeSession, await suite.signedInAs(ann));
      await page.goto(`${suite.stack.url}/#/settings`);
      await expect.poll(() => page.evaluate(readyOffline), { timeout: 30_000 }).toBe(true);

      const settings = shown(page, 'settings-page');
      const browserToggle = settings.locator('.settings-notifications-browser ion-toggle');
      await settings.locator('.settings-notification-kind[data-kind="chats"]').waitFor();
      await settled(page);
      // Off at the start proves that the click below turns it on. The state is a property of the
      // web component, so it is read inside the page.
      expect(await browserToggle.evaluate((toggle) => (toggle as unknown as { checked: boolean }).checked)).toBe(false);
      // The user's answer to the browser's question.
      await context.grantPermissions(['notifications'], { origin: suite.stack.url });
      await browserToggle.click();
      await expect.poll(() => browserToggle.evaluate((toggle) => (toggle as unknown as { checked: boolean }).checked)).toBe(true);
      await settled(page);
      await settings.locator('.settings-quiet-hours ion-toggle').click();
      await settings.locator('.settings-quiet-to').waitFor();
      await settled(page);
      await settings.locator('.settings-quiet-to').scrollIntoViewIfNeeded();
      await stillScreenshot(page, 'settings-notifications');
      // Quiet hours from 22:00 to 07:00 on the phone's clock would hold the notice back at night: off again.
      await settings.locator('.settings-quiet-hours ion-toggle').click();
      // Waiting until the field is gone shows that the page has taken the change before Bob's
      // message is sent.
      await settings.locator('.settings-quiet-to').waitFor({ state: 'detached' });
      await settled(page);

      const sent = performance.now();
      await suite.callAs(bob.user, 'V2CreateMessage', {
        guid: randomUUID(),
        channel: [pointer('V2Channel', String(chat.objectId))],
        text: 'Leaving at 8',
      });
      const push = await service.next('ann');
      console.info(`web push (browser test): message to push service in ${(push.receivedAt - sent).toFixed(0)} ms`);
      expect(push.payload).toEqual({ title: 'Carpool', body: 'Bob Web: Leaving at 8', path: `/chat/${String(chat.objectId)}` });

      // The decrypted message goes to the worker as the browser's push service would hand it over.
      const cdp = await context.newCDPSession(page);
      // The listener is attached before ServiceWorker.enable, since enabling is what starts the
      // reports; attached afterwards, it could miss the one it needs. Later reports are harmless,
      // as a promise resolves once.
      const registered = new Promise<string>((resolve) =>
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const found = registrations.find((registration) => registration.scopeURL === `${suite.stack.url}/` && !registration.isDeleted);
          if (found) resolve(found.registrationId);
        }),
      );
      await cdp.send('ServiceWorker.enable');
      const registrationId = await registered;
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: suite.stack.url, registrationId, data: JSON.stringify(push.payload) });
      // Showing a notification is asynchronous, so the list is polled until it matches.
      await expect
        .poll(() => page.evaluate(shownNotifications))
        .toEqual([{ title: 'Carpool', body: 'Bob Web: Leaving at 8', data: { path: `/chat/${String(chat.objectId)}` } }]);

      await (await serviceWorker(page)).evaluate(tapFirstNotification);
      await shown(page, 'chat-page').getByText('Leaving at 8').waitFor();
      expect(new URL(page.url()).hash).toBe(`#/chat/${String(chat.objectId)}`);
      // The tap must also have closed the notification, not only opened the chat.
      expect(await page.evaluate(shownNotifications)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the push service does not stay open.
      await service.close();
    }
  });
});
