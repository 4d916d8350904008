import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { animationsFinished, firstSheetShown, storeSession } from './page-probes.js';
import { e2eSuite, type Json } from './suite.js';

const HOUR = 3600_000;
const suite = e2eSuite();

const at = (hours: number) => ({ __type: 'Date', iso: new Date(Date.now() + hours * HOUR).toISOString() });

/** A user who created one game that has ended and waits for its final score, with a score kept so far. */
async function seededGame() {
  const user = await suite.signUp();
  const call = (name: string, params: Json) => suite.callAs(user, name, params);
  const profile = await call('V2UpdateMyProfile', { name: 'Robin Keeper' });
  const game = await call('V2CreateEvent', {
    eventType: 'scored',
    guid: `derby-${Date.now()}`,
    title: 'Derby',
    participants: [{ name: 'Hawks' }, { name: 'Owls' }],
    startDate: at(-3),
    endDate: at(-1),
    locationName: 'North Arena',
    description: 'Bring both jerseys',
  });
  const objectId = game.objectId as string;
  await call('V2UpdateMyEventStats', { event: { __type: 'Pointer', className: 'V2Event', objectId }, score: [2, 1] });
  const storage = await suite.signedInStorage(user, { className: 'V2UserProfile', objectId: profile.objectId as string });
  return { storage, objectId };
}

const eventPage = (page: Page) => page.locator('.event-page:not(.ion-page-hidden)');
const settle = (page: Page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300));
const eventsBadge = (page: Page) => page.locator('#tab-button-schedule ion-badge');

describe('event page', () => {
  it('opens from the Events tab, shows the game, takes a post, and records a final score that clears the backlog', async () => {
    const { storage, objectId } = await seededGame();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/schedule/completed`);

    await eventsBadge(page).waitFor();
    const row = page.locator('.schedule-tab-completed:not(.ion-page-hidden) .qor-event-row', { hasText: 'Hawks' });
    await row.click();
    await page.waitForURL(new RegExp(`#/event/${objectId}$`));

    const shown = eventPage(page);
    await shown.locator('.event-page-title', { hasText: 'Derby' }).waitFor();
    expect(await shown.locator('.event-page-name').allTextContents()).toEqual(['Hawks', 'Owls']);
    expect(await shown.locator('.event-page-score-left').textContent()).toBe('2');
    expect(await shown.locator('.event-page-score-right').textContent()).toBe('1');
    await shown.getByText('Set Final Score', { exact: true }).waitFor();
    await shown.getByText('Be the first to post a message to this event', { exact: true }).waitFor();
    await settle(page);
    await page.waitForFunction(animationsFinished);
    await screenshot(page, 'event-page');

    // Details: the place, the description, the custom participants as accepted, no final score yet.
    await shown.getByRole('button', { name: 'Details' }).click();
    const details = page.locator('.event-details-sheet');
    await details.getByText('North Arena', { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(firstSheetShown)).toBe(true);
    expect(await details.locator('.event-details-description').textContent()).toBe('Bring both jerseys');
    expect((await details.locator('.event-details-status').allTextContents()).map((t) => t.trim())).toEqual(['Accepted', 'Accepted']);
    await details.getByText('No final score set', { exact: true }).waitFor();
    await screenshot(page, 'event-details');
    await details.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached' });

    // A post from the page's own button lands in the event's channel.
    const text = `Great game ${Date.now()}`;
    await shown.getByRole('button', { name: 'Post', exact: true }).click();
    const composer = page.locator('.create-channel-message');
    await composer.locator('textarea').fill(text);
    await composer.getByRole('button', { name: 'Send' }).click();
    await composer.waitFor({ state: 'detached' });
    await shown.locator('.qor-channel-message-item-text', { hasText: text }).waitFor();
    await settle(page);
    expect(await shown.locator('.qor-channel-message-item-text', { hasText: text }).count()).toBe(1);

    // The final score: the sheet opens on the kept score; one more goal for the second side, then final.
    await shown.getByText('Set Final Score', { exact: true }).click();
    const sheet = page.locator('.final-score-sheet');
    await sheet.locator('.final-score-row-score').waitFor();
    await expect.poll(() => page.evaluate(firstSheetShown)).toBe(true);
    expect(await sheet.locator('.final-score-participant').allTextContents()).toEqual(['Hawks', 'Owls']);
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['2', '1']);
    await sheet.getByRole('button', { name: 'Score up' }).nth(1).click();
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['2', '2']);
    await screenshot(page, 'final-score-sheet');
    await sheet.locator('.final-score-save').click();
    await sheet.waitFor({ state: 'detached' });

    await shown.locator('.event-page-final', { hasText: 'F' }).waitFor();
    expect(await shown.locator('.event-page-score-right').textContent()).toBe('2');
    expect(await shown.getByText('Set Final Score', { exact: true }).count()).toBe(0);
    await eventsBadge(page).waitFor({ state: 'detached' });
    await settle(page);
    await page.waitForFunction(animationsFinished);
    await screenshot(page, 'event-page-final');

    // A fresh start on the pending-scores screen: its list comes from the server, not from this run's memory.
    await page.goto(`${suite.stack.url}/#/events-pending-final`);
    await page.reload();
    await page.locator('.events-pending-final-empty', { hasText: 'No events are pending final scores.' }).waitFor();
  });

  it('finalizes a game from the pending-scores screen with its swipe button', async () => {
    const { storage } = await seededGame();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/events-pending-final`);
    const entry = page.locator('.events-pending-final-entry');
    await entry.getByText('Slide left to set a final score.', { exact: true }).waitFor();
    await settle(page);
    await page.waitForFunction(animationsFinished);
    await screenshot(page, 'events-pending-final');

    // Ionic's sliding item opens its buttons from code as a swipe would.
    await entry.evaluate((element) => (element as unknown as { open(side: string): Promise<void> }).open('end'));
    expect(await entry.locator('.qor-event-row-score').allTextContents()).toEqual(['2', '1']);
    await entry.getByText('Set Final Score', { exact: true }).click();
    const sheet = page.locator('.final-score-sheet');
    await sheet.locator('.final-score-save').waitFor();
    await expect.poll(() => page.evaluate(firstSheetShown)).toBe(true);
    // The sheet starts from the kept score, not from zero.
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['2', '1']);
    await sheet.locator('.final-score-save').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('.events-pending-final-empty', { hasText: 'No events are pending final scores.' }).waitFor();
    expect(await entry.count()).toBe(0);
  });
});
