/*
 * Drives the profile set-up in a browser against the suite's running stack, entering it by three
 * ways: a join through the screens, a sign-in without a profile and a sign-in with one. The
 * locator helpers narrow from the visible set-up page to its current slide, so each step first
 * waits for the new slide's text and then acts on it. The two saving tests end by reading the
 * profile back from the server, which shows that the save went further than the page. Signed-in
 * tests must install their session before the first navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { storeSession } from './page-probes.js';
import { shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, newEmail, PASSWORD, visibleText, type SignedUpUser } from './suite.js';
import { pickInImageSheet } from './image-picking.js';

// The page's own globals, used by the functions that run inside it (this folder's type check has no DOM).
declare const localStorage: { getItem(key: string): string | null };

const suite = e2eSuite();

const setup = (page: Page) => shown(page, 'profile-setup-page');
/** Only the slide in view takes input: the others are inert beside it. */
const slide = (page: Page) => setup(page).locator('.profile-setup-slide-current');
/**
 * Searched in the whole set-up page, not in the current slide. The locator is evaluated afresh at
 * each use, so the same helper works from slide to slide and can also show that the button is gone
 * on the last one.
 */
const next = (page: Page) => setup(page).getByRole('button', { name: 'Next', exact: true });

/** The signed-in account as the app stored it. */
async function storedUser(page: Page): Promise<SignedUpUser> {
  // A missing entry becomes an empty object, so the test fails on the token check below with a
  // readable message instead of on a property read from null.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('ParseRestApi.signedInUser'))) ?? '{}') as SignedUpUser;
  expect(stored.sessionToken).toMatch(/^r:/);
  return stored;
}

describe('the profile set-up', () => {
  it('after joining through the screens takes a picture from the file chooser, saves it with the name and lands on the home screen', async () => {
    const { page } = await suite.openPage();
    await page.goto(suite.stack.url);
    await page.waitForURL(/#\/splash$/);
    await page.getByRole('button', { name: 'Create Free Account', exact: true }).tap();
    await page.waitForURL(/#\/join$/);
    const join = shown(page, 'onboard-page').filter({ hasText: 'Create an Account' });
    await join.locator('input[name="name"]').fill('Ann Lee');
    await join.locator('input[name="email"]').fill(newEmail());
    await join.locator('input[name="password"]').fill(PASSWORD);
    await join.getByRole('button', { name: 'Create Account', exact: true }).tap();
    // The join hands the name on in the route, URL-encoded: "Ann Lee" arrives as Ann%20Lee. With a
    // name in the path the set-up leaves out its name slide, hence three slides here and four in
    // the sign-in test, whose path ends at joinOptional.
    await page.waitForURL(/#\/joinOptional\/Ann%20Lee$/);

    // The name came with the join: three slides, the picture first.
    await slide(page).getByText('Set a picture for your profile', { exact: true }).waitFor();
    // Counts the slides outside the view too, so it is taken on the whole page and not through the
    // current-slide helper.
    expect(await setup(page).locator('.profile-setup-slide').count()).toBe(3);
    expect(await setup(page).getByRole('button', { name: 'Previous' }).count()).toBe(0);
    await stillScreenshot(page, 'profile-setup-avatar');

    // A plain 1600 by 1200 JPEG made in memory, so the test has real image bytes to upload and
    // needs no picture file on disk.
    const picture = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 200, g: 60, b: 40 } } })
      .jpeg()
      .toBuffer();
    await slide(page).getByRole('button', { name: 'Choose from gallery' }).click();
    await pickInImageSheet(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    await slide(page).locator('.qor-avatar-picture').waitFor();
    await stillScreenshot(page, 'profile-setup-avatar-chosen');

    await next(page).click();
    await slide(page).getByText('Optional', { exact: true }).waitFor();
    await visibleText(page, 'Select a nearby town or city');
    await stillScreenshot(page, 'profile-setup-optional');

    await next(page).click();
    await slide(page).getByText('Ready?', { exact: true }).waitFor();
    expect(await next(page).count()).toBe(0);
    await stillScreenshot(page, 'profile-setup-summary');

    await slide(page).getByRole('button', { name: "Let's Go!" }).click();
    await page.waitForURL(/#\/home$/);
    await visibleText(page, 'Messages');
    // An absent key is read as null, which fails the match, so this also proves that the app
    // stored a profile pointer at all.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Orvid.userProfile'))) ?? 'null')).toMatchObject({
      className: 'V2UserProfile',
    });

    // Uses the session the app itself stored on joining, since this account was made through the
    // screens and the test holds no user object for it.
    const profile = await suite.callAs(await storedUser(page), 'V2GetMyProfile', {});
    expect(profile.name).toBe('Ann Lee');
    expect(profile.avatarFile).toMatchObject({ __type: 'File', url: expect.stringMatching(/^https?:\/\//) });
    expect(profile.avatarThumbnailUrl).toMatch(/^https?:\/\//);
  });

  it('after a sign-in without a profile starts with the name, refuses to save without one, then saves the typed name', async () => {
    const user = await suite.signUp();
    const { page } = await suite.openPage();
    // Init scripts run before the page's own scripts, so the session is already there when the app
    // starts. Added after the navigation, it would come too late for that load.
    await page.addInitScript(storeSession, await suite.signedInStorage(user));
    await page.goto(suite.stack.url);
    await page.waitForURL(/#\/joinOptional$/);
    await slide(page).getByText('Enter your name so your friends can find you', { exact: true }).waitFor();
    expect(await setup(page).locator('.profile-setup-slide').count()).toBe(4);
    await stillScreenshot(page, 'profile-setup-name');

    // Three steps lead from the first of four slides to the last. The empty name does not stop
    // Next; the refusal comes from the final button.
    for (let step = 0; step < 3; step++) await next(page).click();
    await slide(page).getByRole('button', { name: "Let's Go!" }).click();
    await visibleText(page, 'Please enter your name');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(page.url()).toMatch(/#\/joinOptional$/);

    // The refusal leaves the summary slide in view, so the same three steps go back to the name
    // slide before its input can be filled.
    for (let step = 0; step < 3; step++) await setup(page).getByRole('button', { name: 'Previous' }).click();
    await slide(page).locator('input[name="name"]').fill('Bo Kim');
    for (let step = 0; step < 3; step++) await next(page).click();
    await slide(page).getByRole('button', { name: "Let's Go!" }).click();
    await page.waitForURL(/#\/home$/);
    // The name is compared on the server, under the account made at the start of the test.
    expect((await suite.callAs(user, 'V2GetMyProfile', {})).name).toBe('Bo Kim');
  });

  it('sends an account that has a profile already straight to the home screen', async () => {
    const { user } = await suite.signUpWithProfile('Cy Done');
    const { page } = await suite.openPage();
    // No stored pointer: the app believes set-up is due until the profile read says otherwise.
    await page.addInitScript(storeSession, await suite.signedInStorage(user));
    await page.goto(`${suite.stack.url}/#/joinOptional`);
    await page.waitForURL(/#\/home$/);
  });
});
