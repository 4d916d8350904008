import { describe, expect, it } from 'vitest';
import { outboxMessageTo } from './outbox.js';
import type { Page } from 'playwright-core';
import { shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, newEmail, PASSWORD, visibleText } from './suite.js';

// The page's own globals, used by the functions that run inside it (this folder's type check has no DOM).
declare const document: { querySelectorAll(selectors: string): ArrayLike<unknown> };
declare const localStorage: { getItem(key: string): string | null };

const WRONG_PASSWORD_TEXT = 'The email address and password combination is not correct. Please try again.';

// Every test makes accounts and signs in from one address: the per-address limits are raised for the run.
const suite = e2eSuite();

async function phonePage(): Promise<Page> {
  return (await suite.openPage()).page;
}

/** Screenshots wait until one screen is left in view and no overlay is fading out. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.onboard-page:not(.ion-page-hidden)').length === 1);
  await stillScreenshot(page, name);
}

/** An account made the way the join screen makes one; with a name, its profile is saved too. */
async function accountOverRest(name?: string): Promise<string> {
  const user = name ? (await suite.signUpWithProfile(name)).user : await suite.signUp();
  return user.email;
}

/** Each screen by a text only it shows: Ionic keeps the screens below the current one in the page. */
const SCREENS = {
  splash: 'Join Vantlo, the amateur sports service designed for you.',
  join: 'Enter your account details and create your account.',
  signIn: 'Have an account? Sign in here.',
  signInHelp: 'Help Signing In',
} as const;
type Screen = keyof typeof SCREENS;
const onScreen = (page: Page, screen: Screen) => shown(page, 'onboard-page').filter({ has: page.getByText(SCREENS[screen], { exact: true }) });
const field = (page: Page, screen: Screen, name: string) => onScreen(page, screen).locator(`input[name="${name}"]`);
const button = (page: Page, screen: Screen, name: string) => onScreen(page, screen).getByRole('button', { name, exact: true });

async function openSignIn(page: Page): Promise<void> {
  await page.goto(suite.stack.url);
  await page.waitForURL(/#\/splash$/);
  await button(page, 'splash', 'Sign In').tap();
  await page.waitForURL(/#\/signIn$/);
  await visibleText(page, SCREENS.signIn);
}

async function openJoin(page: Page): Promise<void> {
  await page.waitForURL(/#\/splash$/);
  await button(page, 'splash', 'Create Free Account').tap();
  await page.waitForURL(/#\/join$/);
  await visibleText(page, 'Create an Account');
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'signIn', 'email').fill(email);
  await field(page, 'signIn', 'password').fill(password);
  await button(page, 'signIn', 'Sign In').tap();
}

describe('joining', () => {
  it('goes from the splash screen through the join form to the profile set-up with the typed name', async () => {
    const page = await phonePage();
    await page.goto(suite.stack.url);
    await page.waitForURL(/#\/splash$/);
    await visibleText(page, 'Join Vantlo, the amateur sports service designed for you.');
    // The sign-in section is the last to fade in.
    await visibleText(page, "I'm already a Member");
    await stillScreenshot(page, 'onboard-splash');

    await openJoin(page);
    expect(await button(page, 'join', 'Create Account').isDisabled()).toBe(true);

    await field(page, 'join', 'email').fill('not-an-address');
    await field(page, 'join', 'password').focus();
    await visibleText(page, 'Please enter a properly formatted email address');
    await settledScreenshot(page, 'onboard-join-invalid');

    await field(page, 'join', 'name').fill('Ann Lee');
    await field(page, 'join', 'email').fill(newEmail());
    await field(page, 'join', 'password').fill(PASSWORD);
    await button(page, 'join', 'Create Account').tap();
    await page.waitForURL(/#\/joinOptional\/Ann%20Lee$/);
    await visibleText(page, 'Set a picture for your profile');
    expect(await page.evaluate(() => localStorage.getItem('ParseRestApi.signedInUser'))).toMatch(/"sessionToken":"r:/);
  });

  it('shows the alert for an e-mail already registered and keeps the input', async () => {
    const email = await accountOverRest();
    const page = await phonePage();
    await page.goto(suite.stack.url);
    await openJoin(page);
    await field(page, 'join', 'name').fill('Ann Lee');
    await field(page, 'join', 'email').fill(email);
    await field(page, 'join', 'password').fill(PASSWORD);
    await button(page, 'join', 'Create Account').tap();
    await visibleText(page, 'That email is already registered in Vantlo.');
    await visibleText(page, 'Error creating account');
    expect(page.url()).toMatch(/#\/join$/);
    expect(await field(page, 'join', 'name').inputValue()).toBe('Ann Lee');
  });
});

describe('signing in', () => {
  it('shows the wrong-password alert and stays on the screen', async () => {
    const email = await accountOverRest();
    const page = await phonePage();
    await openSignIn(page);
    await settledScreenshot(page, 'onboard-sign-in');
    await signIn(page, email, 'not the password');
    await visibleText(page, WRONG_PASSWORD_TEXT);
    await settledScreenshot(page, 'onboard-sign-in-wrong-password');
    expect(page.url()).toMatch(/#\/signIn$/);
    expect(await page.evaluate(() => localStorage.getItem('ParseRestApi.signedInUser'))).not.toMatch(/sessionToken/);
  });

  it.each([
    ['without a profile lands on the profile set-up', undefined, /#\/joinOptional$/, 'Enter your name so your friends can find you'],
    ['with a profile lands on the home screen', 'Bo Kim', /#\/home$/, 'Messages'],
  ])('an account %s', async (_, name, address, text) => {
    const email = await accountOverRest(name);
    const page = await phonePage();
    await openSignIn(page);
    await signIn(page, email.toUpperCase(), PASSWORD);
    await page.waitForURL(address);
    await visibleText(page, text);
    const pointer = await page.evaluate(() => localStorage.getItem('Orvid.userProfile'));
    if (name) expect(JSON.parse(pointer ?? 'null')).toMatchObject({ __type: 'Pointer', className: 'V2UserProfile' });
    else expect(pointer).toBeNull();
  });
});

describe('sign-in help', () => {
  it('sends the reset e-mail and carries the address back to the sign-in screen', async () => {
    const email = await accountOverRest();
    const page = await phonePage();
    await openSignIn(page);
    await field(page, 'signIn', 'email').fill('someone.else@example.com');
    await button(page, 'signIn', 'Help signing in').tap();
    await page.waitForURL(/#\/signInHelp$/);
    expect(await field(page, 'signInHelp', 'email').inputValue()).toBe('someone.else@example.com');

    await button(page, 'signInHelp', 'Forgot your password?').tap();
    await visibleText(
      page,
      'Enter the email associated with your account below and press ‘Reset Password’. We’ll send you an email to walk you through it.',
    );
    await button(page, 'signInHelp', 'Forgot your email?').tap();
    await visibleText(page, 'No problem. Just press the support email below and we’ll help you out.');
    expect(await page.locator('a[href^="mailto:"]').getAttribute('href')).toMatch(/\?subject=I%20forgot%20my%20email$/);
    await settledScreenshot(page, 'onboard-sign-in-help');

    await field(page, 'signInHelp', 'email').fill(email);
    await button(page, 'signInHelp', 'Reset Password').tap();
    await visibleText(page, 'An email has been sent to your account with instructions to reset your password');
    await visibleText(page, 'Check your email');
    expect(await outboxMessageTo(suite.stack.dataDir, email)).toMatch(/request_password_reset\?token=/);
    // Closed only once the overlay has gone: an alert closed while the overlay still fades out leaves
    // the screen hidden from assistive technology (Ionic restores it only when the last overlay closes).
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'OK' }).tap();

    await button(page, 'signInHelp', 'Sign In').tap();
    await page.waitForURL(/#\/signIn$/);
    await expect.poll(() => field(page, 'signIn', 'email').inputValue()).toBe(email);
  });

  it('shows the backend refusal for an unknown address under its title', async () => {
    const page = await phonePage();
    await openSignIn(page);
    await button(page, 'signIn', 'Help signing in').tap();
    await field(page, 'signInHelp', 'email').fill(newEmail());
    await button(page, 'signInHelp', 'Reset Password').tap();
    await visibleText(page, 'Error resetting password');
    expect(page.url()).toMatch(/#\/signInHelp$/);
  });
});
