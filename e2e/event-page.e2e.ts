import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { storeSession } from './page-probes.js';
import { openSlidingRow, settled, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { seededGame } from './seeded-game.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

/** A game that has ended and waits for its final score, with a score kept so far. */
const endedGame = () =>
  seededGame(suite, { hours: [-3, -1], score: [2, 1], details: { locationName: 'North Arena', description: 'Bring both jerseys' } });

const eventPage = (page: Page) => shown(page, 'event-page');
const eventsBadge = (page: Page) => page.locator('#tab-button-schedule ion-badge');

describe('event page', () => {
  it('opens from the Events tab, shows the game, takes a post, and records a final score that clears the backlog', async () => {
    const { storage, objectId } = await endedGame();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/schedule/completed`);

    await eventsBadge(page).waitFor();
    const row = shown(page, 'schedule-tab-completed').locator('.qor-event-row', { hasText: 'Hawks' });
    await row.click();
    await page.waitForURL(new RegExp(`#/event/${objectId}$`));

    const screen = eventPage(page);
    await screen.locator('.event-page-title', { hasText: 'Derby' }).waitFor();
    expect(await screen.locator('.event-page-name').allTextContents()).toEqual(['Hawks', 'Owls']);
    expect(await screen.locator('.event-page-score-left').textContent()).toBe('2');
    expect(await screen.locator('.event-page-score-right').textContent()).toBe('1');
    await screen.getByText('Set Final Score', { exact: true }).waitFor();
    await screen.getByText('Be the first to post a message to this event', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'event-page');

    // Details: the place, the description, the custom participants as accepted, no final score yet.
    await screen.getByRole('button', { name: 'Details' }).click();
    const details = page.locator('.event-details-sheet');
    await details.getByText('North Arena', { exact: true }).waitFor();
    await sheetShown(page);
    expect(await details.locator('.event-details-description').textContent()).toBe('Bring both jerseys');
    expect((await details.locator('.event-details-status').allTextContents()).map((t) => t.trim())).toEqual(['Accepted', 'Accepted']);
    await details.getByText('No final score set', { exact: true }).waitFor();
    await screenshot(page, 'event-details');
    await details.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached' });

    // A post from the page's own button lands in the event's channel.
    const text = `Great game ${Date.now()}`;
    await screen.getByRole('button', { name: 'Post', exact: true }).click();
    const composer = page.locator('.create-channel-message');
    await composer.locator('textarea').fill(text);
    await composer.getByRole('button', { name: 'Send' }).click();
    await composer.waitFor({ state: 'detached' });
    await screen.locator('.qor-channel-message-item-text', { hasText: text }).waitFor();
    await settled(page);
    expect(await screen.locator('.qor-channel-message-item-text', { hasText: text }).count()).toBe(1);

    // The final score: the sheet opens on the kept score; one more goal for the second side, then final.
    await screen.getByText('Set Final Score', { exact: true }).click();
    const sheet = page.locator('.final-score-sheet');
    await sheet.locator('.final-score-row-score').waitFor();
    await sheetShown(page);
    expect(await sheet.locator('.final-score-participant').allTextContents()).toEqual(['Hawks', 'Owls']);
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['2', '1']);
    await sheet.getByRole('button', { name: 'Score up' }).nth(1).click();
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['2', '2']);
    await screenshot(page, 'final-score-sheet');
    await sheet.locator('.final-score-save').click();
    await sheet.waitFor({ state: 'detached' });

    await screen.locator('.event-page-final', { hasText: 'F' }).waitFor();
    expect(await screen.locator('.event-page-score-right').textContent()).toBe('2');
    expect(await screen.getByText('Set Final Score', { exact: true }).count()).toBe(0);
    await eventsBadge(page).waitFor({ state: 'detached' });
    await settled(page);
    await stillScreenshot(page, 'event-page-final');

    // A fresh start on the pending-scores screen: its list comes from the server, not from this run's memory.
    await page.goto(`${suite.stack.url}/#/events-pending-final`);
    await page.reload();
    await page.locator('.events-pending-final-empty', { hasText: 'No events are pending final scores.' }).waitFor();
  });

  it('finalizes a game from the pending-scores screen with its swipe button', async () => {
    const { storage } = await endedGame();
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/events-pending-final`);
    const entry = page.locator('.events-pending-final-entry');
    await entry.getByText('Slide left to set a final score.', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'events-pending-final');

    // Ionic's sliding item opens its buttons from code as a swipe would.
    await openSlidingRow(entry);
    expect(await entry.locator('.qor-event-row-score').allTextContents()).toEqual(['2', '1']);
    await entry.getByText('Set Final Score', { exact: true }).click();
    const sheet = page.locator('.final-score-sheet');
    await sheet.locator('.final-score-save').waitFor();
    await sheetShown(page);
    // The sheet starts from the kept score, not from zero.
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['2', '1']);
    await sheet.locator('.final-score-save').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('.events-pending-final-empty', { hasText: 'No events are pending final scores.' }).waitFor();
    expect(await entry.count()).toBe(0);
  });

  it('a final score on a game dated later asks first, then shows in the header and moves the game among the played ones', async () => {
    const { storage, objectId } = await seededGame(suite, { hours: [24, 26], score: [3, 1] });
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/event/${objectId}`);
    const screen = eventPage(page);
    await screen.locator('.event-page-datetime').waitFor();
    await screen.locator('.qor-edit-event-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Set Final Score' }).click();
    const sheet = page.locator('.final-score-sheet');
    await sheet.locator('.final-score-row-score').waitFor();
    await sheetShown(page);

    // Refused: the sheet stays, with the score entered.
    await sheet.locator('.final-score-save').click();
    const question = page.locator('ion-alert', { hasText: 'This game has not started yet. Set its final score anyway?' });
    await stillScreenshot(page, 'final-score-not-started');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await sheet.locator('.final-score-row-score .final-score-value').allTextContents()).toEqual(['3', '1']);
    await sheet.locator('.final-score-save').click();
    await question.getByRole('button', { name: 'Set Final Score' }).click();
    await sheet.waitFor({ state: 'detached' });

    await screen.locator('.event-page-final', { hasText: 'F' }).waitFor();
    expect([await screen.locator('.event-page-score-left').textContent(), await screen.locator('.event-page-score-right').textContent()]).toEqual([
      '3',
      '1',
    ]);
    expect(await screen.locator('.event-page-datetime').count()).toBe(0);
    await settled(page);
    await stillScreenshot(page, 'event-page-final-ahead');

    // Its only game is final, so the keeper's schedule is empty and the game is under Completed.
    await page.goto(`${suite.stack.url}/#/schedule/schedule`);
    await shown(page, 'schedule-tab-schedule').locator('.schedule-empty').waitFor();
    expect(await shown(page, 'schedule-tab-schedule').locator('.qor-event-row').count()).toBe(0);
    await page.goto(`${suite.stack.url}/#/schedule/completed`);
    const row = shown(page, 'schedule-tab-completed').locator('.qor-event-row', { hasText: 'Hawks' });
    await row.locator('.qor-event-row-final', { hasText: 'F' }).waitFor();
    expect(await row.locator('.qor-event-row-score').allTextContents()).toEqual(['3', '1']);
    expect(await row.locator('.qor-event-row-time').count()).toBe(0);
    await stillScreenshot(page, 'completed-final-ahead');

    // Home: among the results, not the upcoming games.
    await page.goto(`${suite.stack.url}/#/home`);
    const home = page.locator('.home-page:not(.ion-page-hidden)');
    const result = home.locator('.qor-recent-results-list .qor-recent-result-item');
    await result.locator('.qor-recent-result-item-final', { hasText: 'F' }).waitFor();
    expect(await result.locator('.qor-recent-result-item-score').allTextContents()).toEqual(['3', '1']);
    await home.locator('.qor-upcoming-events-list', { hasText: 'No upcoming events' }).waitFor();
    await stillScreenshot(page, 'home-final-ahead');
  });
});
