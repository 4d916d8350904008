import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { requestsIdle } from './page-requests.js';
import { animationsFinished, openSliding, topSheetShown } from './page-probes.js';

/** The screen with this class that is in view: Ionic keeps the screens below the current one in the page, hidden. */
export const shown = (page: Page, screenClass: string): Locator => page.locator(`.${screenClass}:not(.ion-page-hidden)`);

/** Until no page transition, fade or sliding indicator runs. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(animationsFinished);
}

/** Until the topmost modal sheet has faded in. */
export async function sheetShown(page: Page): Promise<void> {
  await page.waitForFunction(topSheetShown);
}

/**
 * Until the app has stopped asking the server (a command's reply starts the lists' refreshes, whose
 * replies may start more) and nothing moves; a screen that enters may start its own loads.
 */
export async function settled(page: Page): Promise<void> {
  await transitionsDone(page);
  await requestsIdle(page);
  await transitionsDone(page);
}

/** A screenshot once nothing moves and no loading overlay is left. */
export async function stillScreenshot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await screenshot(page, name);
}

/** Opens a sliding row's buttons, as a swipe does, once the row is ready for it, and waits until they have slid in. */
export async function openSlidingRow(row: Locator, side: 'start' | 'end' = 'end'): Promise<void> {
  await row.evaluate(openSliding, side);
  await transitionsDone(row.page());
}
