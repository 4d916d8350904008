import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { seededGame } from './seeded-game.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();
const scoreRow = (page: Page) => shown(page, 'event-stats-tracker-page').locator('.event-stats-tracker-row-score');

async function openTracker(page: Page, objectId: string): Promise<void> {
  await shown(page, 'event-page').getByRole('button', { name: 'Keep Score' }).click();
  await page.waitForURL(new RegExp(`#/event/${objectId}/stats-tracker$`));
  await scoreRow(page).waitFor();
}

describe('live stats tracker', () => {
  it('keeps the score of a game: the autosave reaches the event page, and "Final Score" finalizes it', { timeout: 90_000 }, async () => {
    // Being played now, with nothing scored yet.
    const { storage, objectId } = await seededGame(suite, { hours: [-1, 1] });
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/event/${objectId}`);
    await shown(page, 'event-page').locator('.event-page-title', { hasText: 'Derby' }).waitFor();
    await openTracker(page, objectId);

    const tracker = shown(page, 'event-stats-tracker-page');
    expect(await tracker.locator('.event-stats-tracker-participant').allTextContents()).toEqual(['Hawks', 'Owls']);
    // A game without saved statistics and without a sport type starts with a score and an interval.
    expect(await scoreRow(page).locator('.qor-event-stats-tracker-value').allTextContents()).toEqual(['0', '0']);
    await tracker.locator('.event-stats-tracker-row-interval').waitFor();

    const up = scoreRow(page).getByRole('button', { name: /up$/ });
    await up.nth(0).click();
    await up.nth(0).click();
    await up.nth(1).click();
    expect(await scoreRow(page).locator('.qor-event-stats-tracker-value').allTextContents()).toEqual(['2', '1']);
    await settled(page);
    await stillScreenshot(page, 'stats-tracker');

    // No button saves: the title tells when the autosave has gone through.
    await tracker.getByText('Saved!', { exact: true }).waitFor({ timeout: 25_000 });
    await tracker.getByText('Scoreboard', { exact: true }).waitFor();

    await page.goBack();
    const event = shown(page, 'event-page');
    await event.locator('.event-page-score-left', { hasText: '2' }).waitFor();
    expect(await event.locator('.event-page-score-right').textContent()).toBe('1');
    expect(await event.locator('.event-page-final').count()).toBe(0);

    // Final: the counters lock, and leaving the screen sends it without waiting for the timer.
    await openTracker(page, objectId);
    expect(await scoreRow(page).locator('.qor-event-stats-tracker-value').allTextContents()).toEqual(['2', '1']);
    await tracker.locator('ion-segment-button', { hasText: 'Final Score' }).click();
    await scoreRow(page).getByLabel('Locked').first().waitFor();
    expect(await scoreRow(page).getByRole('button', { name: /up$/ }).count()).toBe(0);
    expect(await tracker.getByText('Add Component', { exact: true }).count()).toBe(0);
    await settled(page);
    await stillScreenshot(page, 'stats-tracker-final');

    await page.goBack();
    await event.locator('.event-page-final', { hasText: 'F' }).waitFor();
    expect(await event.locator('.event-page-score-left').textContent()).toBe('2');

    // A fresh start reads the final score from the server.
    await page.reload();
    await shown(page, 'event-page').locator('.event-page-final', { hasText: 'F' }).waitFor();
  });

  it('opened first from its address, saves the moment it is left by its back button', async () => {
    const { storage, objectId } = await seededGame(suite, { hours: [-1, 1] });
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/event/${objectId}`);
    await openTracker(page, objectId);
    await page.reload();
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('V2UpdateMyEventStats')) saves.push(request.postData() ?? '');
    });
    await scoreRow(page).getByRole('button', { name: /up$/ }).nth(1).click();
    expect(await scoreRow(page).locator('.qor-event-stats-tracker-value').allTextContents()).toEqual(['0', '1']);

    await page.goBack();
    const event = shown(page, 'event-page');
    // Well before the autosave timer (15 s) would have sent it.
    await event.locator('.event-page-score-right', { hasText: '1' }).waitFor({ timeout: 8_000 });
    expect(await event.locator('.event-page-score-left').textContent()).toBe('0');
    await expect.poll(() => saves.length, { timeout: 8_000 }).toBe(1);
  });

  it('asks before a game that has not started is switched to its final score, and stays editable when refused', async () => {
    const { storage, objectId } = await seededGame(suite, { hours: [24, 26] });
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/event/${objectId}/stats-tracker`);
    const tracker = shown(page, 'event-stats-tracker-page');
    await scoreRow(page).waitFor();
    await tracker.locator('ion-segment-button', { hasText: 'Final Score' }).click();
    const question = page.locator('ion-alert', { hasText: 'This game has not started yet. Set its final score anyway?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => tracker.locator('ion-segment').evaluate((segment) => (segment as unknown as { value?: string }).value)).toBe('edit');
    expect(await scoreRow(page).getByRole('button', { name: /up$/ }).count()).toBe(2);

    await tracker.locator('ion-segment-button', { hasText: 'Final Score' }).click();
    await question.getByRole('button', { name: 'Set Final Score' }).click();
    await scoreRow(page).getByLabel('Locked').first().waitFor();
  });
});
