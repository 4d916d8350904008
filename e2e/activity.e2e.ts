import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { requestsIdle } from './page-requests.js';
import { pointer } from './parse-values.js';
import { shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const HOSTILE = '<img src=x onerror=alert(1)>';

const suite = e2eSuite();

/** A user whose feed the server filled: three other accounts followed them through the real function. */
async function userWithFollowers(): Promise<[string, string][]> {
  const ann = await suite.signUpWithProfile('Ann Activity');
  for (const name of ['Bob Follower', 'Cara Follower', HOSTILE]) {
    const follower = await suite.signUpWithProfile(name);
    await suite.callAs(follower.user, 'V2AddMyRelationship', { to: pointer('V2UserProfile', ann.profileId), types: ['follows'] });
  }
  return suite.signedInAs(ann);
}

const moreTab = (page: Page) => page.getByRole('tab', { name: 'More' });
const tabBadge = (page: Page) => page.locator('#tab-button-more ion-badge');
const more = (page: Page) => shown(page, 'more-page');
const activityPage = (page: Page) => shown(page, 'my-activity-page');

describe('activity', () => {
  it('counts unread activity on the More tab, lists it, and clears the badge once the feed is left', async () => {
    const storage = await userWithFollowers();
    const { page } = await suite.openPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/home`);

    await expect.poll(() => tabBadge(page).textContent()).toBe('3');
    await moreTab(page).tap();
    await page.waitForURL(/#\/more$/);
    await expect.poll(() => more(page).locator('.more-activity-badge').textContent()).toBe('3');
    await stillScreenshot(page, 'more');

    await more(page).locator('.more-row', { hasText: 'Activity' }).tap();
    await page.waitForURL(/#\/my-activity$/);
    await expect.poll(() => activityPage(page).locator('.activity-row-unread').count()).toBe(3);
    await activityPage(page).getByText('Bob Follower is now following you.').waitFor();
    await activityPage(page).getByText(`${HOSTILE} is now following you.`).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await stillScreenshot(page, 'my-activity');

    await page.goBack();
    await page.waitForURL(/#\/more$/);
    await expect.poll(() => tabBadge(page).count()).toBe(0);
    expect(await more(page).locator('.more-activity-badge').count()).toBe(0);

    // The badge time is kept on the phone: a fresh start counts nothing either.
    await page.reload();
    await more(page).locator('.more-row', { hasText: 'Activity' }).waitFor();
    await requestsIdle(page);
    expect(await tabBadge(page).count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('shows the empty feed', async () => {
    const storage = await suite.signedInAs(await suite.signUpWithProfile('Quiet User'));
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/my-activity`);
    await activityPage(page).getByText('No activity', { exact: true }).waitFor();
  });
});
