/*
 * Reaches the Settings, About and Licenses screens through their rows on the More page and checks
 * what they show. The Settings test also follows one push switch from the tap through the request
 * and the stored value to a reload. Each test opens a page and signs a new person in on it before
 * the first navigation, so no settings carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type SignedUpUser } from './suite.js';

const suite = e2eSuite();

const toggle = (page: Page, activityType: string) => shown(page, 'settings-page').locator(`ion-toggle[data-activity-type="${activityType}"]`);
/**
 * Reads the toggle's live `checked` property, which follows its state; the cast is needed because
 * the plain element type does not have it.
 */
const isChecked = (page: Page, activityType: string) =>
  toggle(page, activityType).evaluate((element) => (element as unknown as { checked: boolean }).checked);

/**
 * Call this before `goto`: the session is registered as an init script and takes effect at the
 * next load. The user is returned for server calls made on their behalf.
 */
async function signedIn(page: Page, name: string): Promise<SignedUpUser> {
  const person = await suite.signUpWithProfile(name);
  await page.addInitScript(storeSession, await suite.signedInAs(person));
  return person.user;
}

describe('settings, about and licenses', () => {
  it('a push type turned off in Settings is stored and stays off after a reload', async () => {
    const { page } = await suite.openPage();
    const user = await signedIn(page, 'Sam Settings');
    await page.goto(`${suite.stack.url}/#/more`);
    await shown(page, 'more-page').locator('.more-row', { hasText: 'Settings' }).tap();
    await page.waitForURL(/#\/settings$/);

    await shown(page, 'settings-page').getByText('Push Notifications', { exact: true }).waitFor();
    await toggle(page, 'finalScore').waitFor();
    expect(await shown(page, 'settings-page').locator('ion-toggle').allInnerTexts()).toContain('Final scores of my games');
    await expect.poll(() => isChecked(page, 'finalScore')).toBe(true);

    // The wait begins before the tap, because a response that arrived before anyone listened would
    // be missed. Several functions share the batch URL, so the request body is searched as well,
    // to pick the batch that saves the settings.
    const saved = page.waitForResponse(
      (response) => response.url().endsWith('/functions/V2Batch') && response.request().postData()?.includes('V2UpdateMySettings') === true,
    );
    await toggle(page, 'finalScore').tap();
    expect((await saved).status()).toBe(200);
    // The server stores the types that are switched off, the reverse of what the toggle shows:
    // turning `finalScore` off puts it on the list.
    await expect.poll(async () => (await suite.callAs(user, 'V2MySettings', {})).suppressedPushes).toEqual(['finalScore']);
    await stillScreenshot(page, 'settings');

    await page.reload();
    await toggle(page, 'finalScore').waitFor();
    // Polled because the toggle may appear before the stored settings have been applied to it.
    // `newFollower` is then read once, to show that the change touched one type and not the
    // others.
    await expect.poll(() => isChecked(page, 'finalScore')).toBe(false);
    expect(await isChecked(page, 'newFollower')).toBe(true);
  });

  it('About shows the client and server versions', async () => {
    const { page } = await suite.openPage();
    await signedIn(page, 'Abe About');
    await page.goto(`${suite.stack.url}/#/more`);
    await shown(page, 'more-page').locator('.more-row', { hasText: 'About' }).tap();
    await page.waitForURL(/#\/about$/);
    const about = shown(page, 'about-page');
    await about.getByText('Server Version', { exact: true }).waitFor();
    // The server's value arrives after the page opens, so it is polled; the two below are read
    // once it is there.
    await expect.poll(() => about.locator('.about-server-api').innerText()).toBe('2.5');
    expect(await about.locator('.about-client-version').innerText()).toBe('2.4.15');
    expect(await about.locator('.about-server-version').innerText()).toBe('2.4.15');
    await stillScreenshot(page, 'about');
  });

  it('Licenses thanks the contributors and lists the components', async () => {
    const { page } = await suite.openPage();
    await signedIn(page, 'Lea Licenses');
    await page.goto(`${suite.stack.url}/#/more`);
    await shown(page, 'more-page').locator('.more-row', { hasText: 'Licenses' }).tap();
    await page.waitForURL(/#\/licenses$/);
    const licenses = shown(page, 'licenses-page');
    await licenses.getByText(/^We'd like to thank the contributors/).waitFor();
    // The anchored pattern picks the component named exactly `parse-server`; a plain text match
    // would also take in longer names that contain it.
    const parse = licenses.locator('.licenses-component', { has: page.locator('.licenses-name', { hasText: /^parse-server$/ }) });
    await expect.poll(() => parse.innerText()).toMatch(/v9\.10\.0\s+parse-server\s+License: Apache-2\.0/);
    expect(await licenses.locator('.licenses-component').count()).toBeGreaterThan(30);
    await stillScreenshot(page, 'licenses');
  });
});
