import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { openSlidingRow, settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

const suite = e2eSuite();

interface Seeded {
  storage: [string, string][];
  finishedId: string;
}

/** A user with a coming game, a coming practice, a finished game with a final score of 4 : 2 and one without. */
async function seededUser(): Promise<Seeded> {
  const robin = await suite.signUpWithProfile('Robin Schedule');
  const call = (name: string, params: Json) => suite.callAs(robin.user, name, params);
  const stamp = Date.now();
  const game = { eventType: 'scored', participants: [{ name: 'Hawks' }, { name: 'Owls' }] };
  await call('V2CreateEvent', {
    ...game,
    guid: `up-${stamp}`,
    title: 'Cup game',
    startDate: hoursFromNow(30),
    endDate: hoursFromNow(32),
    locationName: 'North Arena',
  });
  await call('V2CreateEvent', {
    eventType: 'practice',
    participants: [{ name: 'Hawks' }],
    guid: `practice-${stamp}`,
    title: 'Morning skate',
    startDate: hoursFromNow(50),
    endDate: hoursFromNow(51),
    locationName: 'Main rink',
  });
  const finished = await call('V2CreateEvent', {
    ...game,
    guid: `past-${stamp}`,
    title: 'League game',
    startDate: hoursFromNow(-3),
    endDate: hoursFromNow(-1),
  });
  const finishedId = finished.objectId as string;
  // Ended earlier and never finalized: it waits for a final score.
  await call('V2CreateEvent', {
    eventType: 'scored',
    participants: [{ name: 'Bears' }, { name: 'Lynx' }],
    guid: `open-${stamp}`,
    title: 'Friendly',
    startDate: hoursFromNow(-7),
    endDate: hoursFromNow(-5),
  });
  await call('V2UpdateMyEventStats', { event: pointer('V2Event', finishedId), score: [4, 2], isFinal: true });
  return { storage: await suite.signedInAs(robin), finishedId };
}

/** The parameters of every call of `name` the page sends in its batches. */
function recordCalls(page: Page, name: string): Json[] {
  const calls: Json[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/1/functions/V2Batch')) return;
    const body = request.postDataJSON() as { functions?: { name: string; params: Json }[] } | null;
    for (const call of body?.functions ?? []) if (call.name === name) calls.push(call.params);
  });
  return calls;
}

const shownTab = (page: Page, tab: string) => shown(page, `schedule-tab-${tab}`);
const rows = (page: Page, tab: string) => shownTab(page, tab).locator('.qor-event-row');

async function openAt(page: Page, storage: [string, string][], path: string): Promise<void> {
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#${path}`);
}

describe('events tab', () => {
  it('lists coming events in Schedule and finished ones in Completed, and opens an event from its row', async () => {
    const { storage, finishedId } = await seededUser();
    const { page } = await suite.openPage();
    await openAt(page, storage, '/schedule');

    const schedule = rows(page, 'schedule');
    await schedule.filter({ hasText: 'Morning skate' }).waitFor();
    // Coming events first by start; the finished game is not among them.
    await expect.poll(() => schedule.count()).toBe(2);
    const game = schedule.nth(0);
    expect(await game.locator('.qor-event-row-name').allTextContents()).toEqual(['Hawks', 'Owls']);
    expect(await game.locator('.qor-event-row-location').textContent()).toBe('North Arena');
    expect(await game.locator('.qor-event-row-score').count()).toBe(0);
    expect(await schedule.nth(1).locator('.qor-event-row-title').textContent()).toBe('Morning skate');
    // The user created them all.
    expect(await shownTab(page, 'schedule').locator('.qor-event-row-creator').count()).toBe(2);
    await shownTab(page, 'schedule').locator('.events-to-finalize-cta', { hasText: 'Some games need final scores.' }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'schedule-schedule');

    await shownTab(page, 'schedule').locator('ion-segment-button', { hasText: 'Completed' }).click();
    await page.waitForURL(/#\/schedule\/completed$/);
    const completed = rows(page, 'completed');
    await completed.first().waitFor();
    // Latest end first; only the finalized game has a winner and "F".
    await expect.poll(() => completed.count()).toBe(2);
    expect(await completed.nth(0).locator('.qor-event-row-score').allTextContents()).toEqual(['4', '2']);
    expect(await completed.locator('.qor-event-row-winner .qor-event-row-name').allTextContents()).toEqual(['Hawks']);
    expect(await completed.locator('.qor-event-row-final').count()).toBe(1);
    expect(await completed.nth(1).locator('.qor-event-row-score').allTextContents()).toEqual(['-', '-']);
    await settled(page);
    await stillScreenshot(page, 'schedule-completed');

    await completed.first().click();
    await page.waitForURL(new RegExp(`#/event/${finishedId}$`));
  });

  it.each([
    ['denied', false, undefined],
    ['known', true, { __type: 'GeoPoint', latitude: 45.123, longitude: -73.988 }],
  ])('Suggested with the position %s asks for suggestions and ends loading', async (_name, granted, near) => {
    const { storage } = await seededUser();
    const { context, page } = await suite.openPage();
    if (granted) {
      await context.grantPermissions(['geolocation'], { origin: suite.stack.url });
      await context.setGeolocation({ latitude: 45.12345, longitude: -73.98765 });
    }
    const calls = recordCalls(page, 'V2MySuggestedEvents');
    await openAt(page, storage, '/schedule/suggested');
    const tab = shownTab(page, 'suggested');
    await tab.locator('.qor-event-row, .schedule-empty').first().waitFor({ timeout: 20000 });
    expect(await tab.locator('.qor-resource-loading-text').count()).toBe(0);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.near).toEqual(near);
  });
});

describe('my events', () => {
  it('lists the events the user created, coming and finished', async () => {
    const { storage } = await seededUser();
    const { page } = await suite.openPage();
    await openAt(page, storage, '/myEvents');
    const screen = page.locator('.my-events-page');
    await screen.locator('.qor-event-row', { hasText: 'Morning skate' }).waitFor();
    await expect.poll(() => screen.locator('.qor-event-row').count()).toBe(2);
    await screen.locator('ion-segment-button', { hasText: 'Completed' }).click();
    await expect.poll(() => screen.locator('.qor-event-row').count()).toBe(2);
    expect(await screen.locator('.qor-event-row-final').count()).toBe(1);
  });

  it("deletes the creator's event from its row's swipe, after the event page's question", async () => {
    const { storage } = await seededUser();
    const { page } = await suite.openPage();
    await openAt(page, storage, '/myEvents');
    const screen = page.locator('.my-events-page');
    await screen.locator('.my-events-create').waitFor();
    const row = screen.locator('.qor-edit-event-option-row', { hasText: 'Morning skate' });
    await row.waitFor();
    await openSlidingRow(row);
    await row.locator('.qor-delete-event-option-button').click();
    const question = page.locator('ion-alert');
    await question.getByText('Are you sure you want to delete this event?').waitFor();
    expect(await question.locator('.alert-title').textContent()).toBe('Delete Event');
    await question.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Event has been deleted successfully').waitFor();
    await expect.poll(() => screen.locator('.qor-event-row', { hasText: 'Morning skate' }).count()).toBe(0);
    // The coming game stays.
    expect(await screen.locator('.qor-event-row').count()).toBe(1);
  });
});
