import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, PASSWORD, visibleText, type Person } from './suite.js';

const suite = e2eSuite();

const settingsScreen = (page: Page) => shown(page, 'settings-page');
const deleteScreen = (page: Page) => shown(page, 'delete-account-page');

async function openSettings(page: Page, person: Person): Promise<void> {
  await page.addInitScript(storeSession, await suite.signedInAs(person));
  await page.goto(`${suite.stack.url}/#/settings`);
  await settingsScreen(page).locator('.settings-delete-account').waitFor();
  await settled(page);
}

async function openDeleteScreen(page: Page): Promise<void> {
  await settingsScreen(page).locator('.settings-delete-account').scrollIntoViewIfNeeded();
  await settingsScreen(page).locator('.settings-delete-account').click();
  await page.waitForURL(/#\/settings\/deleteAccount$/);
  await deleteScreen(page).getByText('Your Posts and Chat Messages', { exact: true }).waitFor();
  await settled(page);
}

describe('Delete Account', () => {
  it('names the groups to hand over first, each leading to its screen', async () => {
    const lone = await suite.signUpWithProfile('Lee Alone');
    const group = await suite.callAs(lone.user, 'V2CreateGroupProfile', { guid: `wolves-${Date.now()}`, type: 'team', name: 'Lone Wolves' });
    const { page } = await suite.openPage();
    await openSettings(page, lone);
    await openDeleteScreen(page);
    const held = deleteScreen(page).locator('.delete-account-held-group');
    await held.getByText('Lone Wolves', { exact: true }).waitFor();
    await deleteScreen(page).locator('.delete-account-password input').fill(PASSWORD);
    expect(await deleteScreen(page).locator('.delete-account-submit').getAttribute('aria-disabled')).toBe('true');
    await stillScreenshot(page, 'delete-account-held-groups');
    await held.click();
    await page.waitForURL(new RegExp(`#/groupProfile/${String(group.objectId)}$`));
  });

  it('asks for the password, deletes the account and signs out to the splash screen', async () => {
    const leaver = await suite.signUpWithProfile('Dana Leaver');
    const { page } = await suite.openPage();
    await openSettings(page, leaver);
    await stillScreenshot(page, 'settings-account-section');
    await openDeleteScreen(page);
    await stillScreenshot(page, 'delete-account');

    await deleteScreen(page).locator('.delete-account-password input').fill('not the password');
    await deleteScreen(page).locator('.delete-account-submit').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await visibleText(page, 'The password is not correct. Please try again.');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'OK' }).click();

    await deleteScreen(page).locator('.delete-account-password input').fill(PASSWORD);
    await deleteScreen(page).locator('.delete-account-submit').click();
    await visibleText(page, 'Delete your account?');
    await stillScreenshot(page, 'delete-account-confirm');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.waitForURL(/#\/splash$/);
    await visibleText(page, 'Join Vantlo, the amateur sports service designed for you.');

    const signIn = await fetch(`${suite.stack.url}/1/login`, {
      method: 'POST',
      headers: await suite.restHeaders(),
      body: JSON.stringify({ username: leaver.user.email, password: PASSWORD }),
    });
    expect(signIn.status).toBe(404);
  });
});

describe('Download My Data', () => {
  it('prepares the archive in the background and downloads it from Settings', async () => {
    const owner = await suite.signUpWithProfile('Fay Archive');
    const { page } = await suite.openPage();
    await openSettings(page, owner);
    const row = settingsScreen(page).locator('.settings-download-data');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await row.getByText(/^Ready to download until /).waitFor({ timeout: 20_000 });
    await settled(page);
    await stillScreenshot(page, 'settings-download-ready');
    const [download] = await Promise.all([page.waitForEvent('download'), row.click()]);
    expect(download.suggestedFilename()).toMatch(/^vantlo-data-\d{4}-\d{2}-\d{2}\.tar\.gz$/);
    const saved = await download.path();
    expect((await stat(saved)).size).toBeGreaterThan(100);
  });
});
