import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext, screenshot } from './browser.js';
import { watchRequests } from './page-requests.js';
import { startStack, type Stack } from './stack.js';

export type Json = Record<string, unknown>;

/** The password of every account the suites make. */
export const PASSWORD = 'correct horse 1';

const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5 };

export interface SignedUpUser {
  email: string;
  objectId: string;
  sessionToken: string;
}

/** Someone with an account and a saved profile. */
export interface Person {
  user: SignedUpUser;
  /** The profile as the save returned it. */
  profile: Json;
  profileId: string;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
}

export interface Suite {
  /** Started before the file's first test. */
  readonly stack: Stack;
  /** A phone-sized page, or a desktop one of the given size; closed after the test (a failed one screenshotted first). */
  openPage(viewport?: { width: number; height: number }): Promise<OpenedPage>;
  /** Another page of an opened context, closed and screenshotted the same way. */
  closeAfterTest(opened: OpenedPage): void;
  /** The REST headers the app itself sends, from the server's client settings. */
  restHeaders(): Promise<Record<string, string>>;
  /** An account made over REST the way the join screen makes one. */
  signUp(): Promise<SignedUpUser>;
  /** An account whose profile was saved with this name, as the profile set-up saves it. */
  signUpWithProfile(name: string): Promise<Person>;
  /** One cloud function called with the user's session; anything but success fails the test with the reply. */
  callAs(user: SignedUpUser, name: string, params: Json): Promise<Json>;
  /** Local storage as the app leaves it after a sign-in (and, with a pointer, after the profile set-up). */
  signedInStorage(user: SignedUpUser, profilePointer?: { className: string; objectId: string }): Promise<[string, string][]>;
  /** Local storage of the person signed in, with their profile. */
  signedInAs(person: Person): Promise<[string, string][]>;
}

export const newEmail = () => `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

export const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** Registers the file's hooks: the whole stack (with `stackEnv` added to its settings) and one browser for all its tests. */
/** Every test signs up its own people from one address, and a file's browsers call functions from it: the per-address limits would stop a file. */
const TEST_RATE_LIMITS = { RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN: '100', RATE_LIMIT_PASSWORD_RESET: '100', RATE_LIMIT_FUNCTIONS: '100000' };

export function e2eSuite(stackEnv: Record<string, string> = {}): Suite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const open: OpenedPage[] = [];
  /** What the browser refused under the server's content policy: any of it fails the test. */
  const policyViolations: string[] = [];

  beforeAll(async () => {
    // Before the stack starts, so a missing browser fails at once with its own message.
    const chromium = findChromium();
    stack = await startStack({ ...TEST_RATE_LIMITS, ...stackEnv });
    browser = await launchBrowser(chromium);
  });

  afterEach(async ({ task }) => {
    for (const { context, page } of open.splice(0)) {
      if (task.result?.state === 'fail' && !page.isClosed()) await screenshot(page, `failed-${task.name.replace(/\W+/g, '-')}`);
      await context.close();
    }
    expect(policyViolations.splice(0), 'Content Security Policy violations').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The e2e suite has not started: use it inside tests');
    return value;
  };

  const suite: Suite = {
    get stack() {
      return started(stack);
    },

    async openPage(viewport) {
      const running = started(browser);
      const context = viewport ? await running.newContext({ viewport }) : await newPhoneContext(running);
      // Every page of the context, the test's own later ones too, from before its first request.
      context.on('page', watchRequests);
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
      });
      const opened = { context, page: await context.newPage() };
      suite.closeAfterTest(opened);
      return opened;
    },

    closeAfterTest(opened) {
      open.push(opened);
    },

    async restHeaders() {
      const { applicationId, restApiKey } = (await (await fetch(`${suite.stack.url}/config.json`)).json()) as {
        applicationId: string;
        restApiKey: string;
      };
      return { 'X-Parse-Application-Id': applicationId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' };
    },

    async signUp() {
      const email = newEmail();
      const res = await fetch(`${suite.stack.url}/1/users`, {
        method: 'POST',
        headers: await suite.restHeaders(),
        body: JSON.stringify({ username: email, email, password: PASSWORD }),
      });
      expect(res.status).toBe(201);
      const { objectId, sessionToken } = (await res.json()) as { objectId: string; sessionToken: string };
      return { email, objectId, sessionToken };
    },

    async signUpWithProfile(name) {
      const user = await suite.signUp();
      const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name });
      if (typeof profile.objectId !== 'string') throw new Error(`V2UpdateMyProfile returned no objectId: ${JSON.stringify(profile)}`);
      return { user, profile, profileId: profile.objectId };
    },

    async callAs(user, name, params) {
      const res = await fetch(`${suite.stack.url}/1/functions/${name}`, {
        method: 'POST',
        headers: { ...(await suite.restHeaders()), 'X-Parse-Session-Token': user.sessionToken },
        body: JSON.stringify({ ...VERSION, ...params }),
      });
      const text = await res.text();
      expect(res.status, `${name}: ${text}`).toBe(200);
      return (JSON.parse(text) as { result?: Json }).result ?? {};
    },

    async signedInStorage(user, profilePointer) {
      const headers = await suite.restHeaders();
      const entries: [string, string][] = [
        ['ParseRestApi.applicationId', headers['X-Parse-Application-Id']!],
        ['ParseRestApi.restApiKey', headers['X-Parse-REST-API-Key']!],
        ['ParseRestApi.signedInUser', JSON.stringify({ objectId: user.objectId, sessionToken: user.sessionToken })],
      ];
      if (profilePointer) entries.push(['Orvid.userProfile', JSON.stringify(profilePointer)]);
      return entries;
    },

    signedInAs(person) {
      return suite.signedInStorage(person.user, { className: 'V2UserProfile', objectId: person.profileId });
    },
  };
  return suite;
}
