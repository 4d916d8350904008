import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { shown, transitionsDone } from './screen-readiness.js';
import { e2eSuite, PASSWORD, visibleText, type SignedUpUser } from './suite.js';

// The page's own globals, used by the functions that run inside it (this folder's type check has no DOM).
declare const document: { activeElement: { getAttribute(name: string): string | null } | null };
declare const localStorage: { getItem(key: string): string | null };

const SPLASH_TEXT = 'Join Vantlo, the amateur sports service designed for you.';
const SIGN_IN_TEXT = 'Have an account? Sign in here.';
const NEW_PASSWORD = 'a brand new secret 2';

const suite = e2eSuite();

/** Ionic keeps the screens below the current one in the page: each is found by a text only it shows. */
const onScreen = (page: Page, text: string) => shown(page, 'onboard-page').filter({ has: page.getByText(text, { exact: true }) });

/** Signs in on the sign-in screen, as a person would, and opens the Profile tab. */
async function openProfileTab(page: Page, user: SignedUpUser): Promise<void> {
  await page.goto(suite.stack.url);
  await page.waitForURL(/#\/splash$/);
  await onScreen(page, SPLASH_TEXT).getByRole('button', { name: 'Sign In', exact: true }).tap();
  await page.waitForURL(/#\/signIn$/);
  const signIn = onScreen(page, SIGN_IN_TEXT);
  await signIn.locator('input[name="email"]').fill(user.email);
  await signIn.locator('input[name="password"]').fill(PASSWORD);
  await signIn.getByRole('button', { name: 'Sign In', exact: true }).tap();
  await page.waitForURL(/#\/home$/);
  await page.getByRole('tab', { name: 'My profile' }).tap();
  await page.waitForURL(/#\/myprofile$/);
}

const myProfile = (page: Page) => shown(page, 'my-profile-page');
/** The sheets focus their first field once open; a password typed before that clears on the next key (Ionic's clear-on-edit). */
const focusedField = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('name'));

/** The menu button once the profile record has loaded (the name shows then). */
async function openMenu(page: Page, name: string): Promise<void> {
  await myProfile(page).getByText(name, { exact: true }).waitFor();
  await myProfile(page).getByRole('button', { name: 'Profile menu' }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Sign Out' }).waitFor();
  await transitionsDone(page);
}

async function login(email: string, password: string): Promise<number> {
  const res = await fetch(`${suite.stack.url}/1/login`, {
    method: 'POST',
    headers: await suite.restHeaders(),
    body: JSON.stringify({ username: email, password }),
  });
  return res.status;
}

describe('profile menu', () => {
  it('signs out after confirming, ending the session on the server, and a new load of a screen asks to sign in first', async () => {
    const { user } = await suite.signUpWithProfile('Sam Menu');
    const { page } = await suite.openPage();
    await openProfileTab(page, user);
    await openMenu(page, 'Sam Menu');
    const sheet = page.locator('ion-action-sheet');
    expect(await sheet.locator('.action-sheet-title').textContent()).toBe('Profile');
    expect((await sheet.getByRole('button').allTextContents()).map((text) => text.trim())).toEqual([
      'Edit Profile',
      'Change Email',
      'Change Password',
      'Sign Out',
      'Cancel',
    ]);
    await screenshot(page, 'profile-menu-sheet');

    const sessionToken = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('ParseRestApi.signedInUser') ?? '{}') as { sessionToken?: string }).sessionToken,
    );
    await sheet.getByRole('button', { name: 'Sign Out' }).tap();
    const confirm = page.locator('ion-alert');
    await visibleText(page, 'Are you sure you want to sign out of Vantlo?');
    expect(await confirm.locator('.alert-title').textContent()).toBe('Sign Out');
    await confirm.getByRole('button', { name: 'OK' }).tap();

    await page.waitForURL(/#\/splash$/);
    await visibleText(page, SPLASH_TEXT);
    expect(await page.evaluate(() => localStorage.getItem('Orvid.userProfile'))).toBeNull();
    const me = await fetch(`${suite.stack.url}/1/users/me`, {
      headers: { ...(await suite.restHeaders()), 'X-Parse-Session-Token': sessionToken ?? '' },
    });
    expect(me.status).not.toBe(200);

    // A fresh document, not a hash change: start-up runs again and finds no session.
    await page.goto('about:blank');
    await page.goto(`${suite.stack.url}/#/myprofile`);
    // Signed out, a screen's address leads to sign-in, which would go on to that screen.
    await page.waitForURL(/#\/signIn$/);
    await visibleText(page, 'Have an account? Sign in here.');
  });

  it('changes the password through its sheet, after which the new password signs in, the old one does not, and a reload stays signed in', async () => {
    const { user } = await suite.signUpWithProfile('Pat Secret');
    const { page } = await suite.openPage();
    await openProfileTab(page, user);
    await openMenu(page, 'Pat Secret');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change Password' }).tap();

    const sheet = page.locator('ion-modal');
    await visibleText(page, `Confirm your current password and enter your new password for ${user.email}.`);
    await transitionsDone(page);
    await expect.poll(() => focusedField(page)).toBe('currentPassword');
    const save = sheet.getByRole('button', { name: 'Save' });
    expect(await save.isDisabled()).toBe(true);
    await sheet.locator('input[name="currentPassword"]').fill(PASSWORD);
    await sheet.locator('input[name="newPassword"]').fill(NEW_PASSWORD);
    await screenshot(page, 'profile-change-password-sheet');
    await save.tap();

    await visibleText(page, 'You have changed your password.');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await sheet.waitFor({ state: 'detached' });

    expect(await login(user.email, NEW_PASSWORD)).toBe(200);
    expect(await login(user.email, PASSWORD)).not.toBe(200);

    // The server ended every session with the change: the app keeps going on the one the change gave.
    await page.goto('about:blank');
    await page.goto(`${suite.stack.url}/#/myprofile`);
    await page.waitForURL(/#\/myprofile$/);
    await myProfile(page).getByText('Pat Secret', { exact: true }).waitFor();
  });

  it('keeps the sheet open and says so when the current password is wrong', async () => {
    const { user } = await suite.signUpWithProfile('Lee Wrong');
    const { page } = await suite.openPage();
    await openProfileTab(page, user);
    await openMenu(page, 'Lee Wrong');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change Email' }).tap();

    const sheet = page.locator('ion-modal');
    await expect.poll(() => sheet.locator('input[name="newEmail"]').inputValue()).toBe(user.email);
    await expect.poll(() => focusedField(page)).toBe('newEmail');
    await sheet.locator('input[name="currentPassword"]').fill('not the password');
    await sheet.locator('input[name="currentPassword"]').press('Enter');
    await visibleText(page, 'The password or the email entered is invalid. Please try again.');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await visibleText(page, 'Enter your new email and confirm your password. An email confirmation will be sent to your new address.');
    expect(await login(user.email, PASSWORD)).toBe(200);
  });
});
