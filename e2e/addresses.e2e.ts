import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outboxMessageTo } from './outbox.js';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, PASSWORD, visibleText, type Person } from './suite.js';

const suite = e2eSuite();

const SPLASH_TEXT = 'Join Vantlo, the amateur sports service designed for you.';
const HOME_TEXT = 'Messages';

/** A team of the person's and a game of it against the Owls, starting within the default reminder lead time. */
async function gameOf(person: Person): Promise<string> {
  const call = (name: string, params: Record<string, unknown>) => suite.callAs(person.user, name, params);
  const hawks = await call('V2CreateGroupProfile', { guid: `hawks-${Date.now()}`, type: 'team', name: 'Hawks', sport: 'hockey' });
  const game = await call('V2CreateEvent', {
    eventType: 'scored',
    guid: `game-${Date.now()}`,
    title: 'Derby',
    participants: [pointer('V2GroupProfile', hawks.objectId), { name: 'Owls' }],
    startDate: hoursFromNow(1),
    endDate: hoursFromNow(3),
    locationName: 'Harbour Rink',
  });
  return game.objectId as string;
}

/** The addresses of the event screen that a text (a feed, an e-mail) carries. */
function eventLinksIn(text: string, eventId: string): string[] {
  // iCalendar folds long lines with a line break and a blank.
  const unfolded = text.replace(/\r?\n[ \t]/g, '');
  return [...new Set(unfolded.match(/https?:\/\/[^\s<>"]+/g) ?? [])].filter((link) => link.includes(eventId));
}

/** Opens a link in a fresh browser of a signed-in person, as a click in their calendar or mail program does. */
async function openSignedIn(person: Person, link: string): Promise<Page> {
  const { page } = await suite.openPage();
  await page.addInitScript(storeSession, await suite.signedInAs(person));
  await page.goto(link);
  return page;
}

async function showsEvent(page: Page, eventId: string): Promise<void> {
  await shown(page, 'event-page').locator('.event-page-title', { hasText: 'Derby' }).waitFor();
  expect(new URL(page.url()).hash).toBe(`#/event/${eventId}`);
}

function reminderMailTo(email: string): Promise<string> {
  // The reminder sweep runs once a minute.
  return outboxMessageTo(suite.stack.dataDir, email, { including: 'Subject: Reminder', timeout: 150_000, interval: 1000 });
}

describe('links written by the server', () => {
  it('of a calendar feed open the event screen in a fresh browser', async () => {
    const coach = await suite.signUpWithProfile('Robin Coach');
    const game = await gameOf(coach);
    const { url } = (await suite.callAs(coach.user, 'V2MyCalendarFeed', {})) as { url: string };
    const links = eventLinksIn(await (await fetch(url)).text(), game);
    expect(links).toEqual([`${suite.stack.url}/event/${game}`]);

    const page = await openSignedIn(coach, links[0]!);
    await showsEvent(page, game);
    await stillScreenshot(page, 'addresses-feed-link');
  });

  it('of a reminder e-mail open the event screen in a fresh browser', async () => {
    const coach = await suite.signUpWithProfile('Robin Coach');
    await suite.callAs(coach.user, 'V2UpdateMyReminders', { leadMinutes: 180, email: true, timeZone: 'UTC' });
    const game = await gameOf(coach);
    const links = eventLinksIn(await reminderMailTo(coach.user.email), game);
    expect(links).toEqual([`${suite.stack.url}/event/${game}`]);

    const page = await openSignedIn(coach, links[0]!);
    await showsEvent(page, game);
  }, 180_000);
});

describe('paths the app does not know', () => {
  it.each([
    ['signed in, opens home', true, HOME_TEXT, '#/home'],
    ['signed out, opens the splash screen', false, SPLASH_TEXT, '#/splash'],
  ])('%s', async (_case, signedIn, text, hash) => {
    const { page } = await suite.openPage();
    if (signedIn) await page.addInitScript(storeSession, await suite.signedInAs(await suite.signUpWithProfile('Deep Diver')));
    await page.goto(`${suite.stack.url}/some/deep/screen`);
    await visibleText(page, text);
    expect(new URL(page.url())).toMatchObject({ pathname: '/', hash });
  });
});

/** A non-loopback IPv4 address of this machine, if it has one. */
function lanAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
}

describe('the app opened at any address of the server', () => {
  const port = () => new URL(suite.stack.url).port;
  const lan = lanAddress();
  // The stack's PUBLIC_URL names 127.0.0.1; the other addresses reach the same server under other names.
  const cases: [string, () => string][] = [
    ['127.0.0.1', () => `http://127.0.0.1:${port()}`],
    ['localhost', () => `http://localhost:${port()}`],
  ];

  it.each(cases)('at %s signs in and shows home', async (_case, origin) => {
    const person = await suite.signUpWithProfile('Anywhere Ann');
    await signInAt(origin(), person);
  });

  it.skipIf(lan === undefined)(
    `at this machine's network address (${lan ?? 'none: the machine has no non-loopback IPv4 address'}) signs in and shows home`,
    async () => {
      const person = await suite.signUpWithProfile('Anywhere Ann');
      await signInAt(`http://${lan}:${port()}`, person);
    },
  );
});

async function signInAt(origin: string, person: Person): Promise<void> {
  const { page } = await suite.openPage();
  await page.goto(`${origin}/`);
  const splash = shown(page, 'onboard-page').filter({ has: page.getByText(SPLASH_TEXT, { exact: true }) });
  await splash.getByRole('button', { name: 'Sign In', exact: true }).tap();
  const form = shown(page, 'onboard-page').filter({ has: page.getByText('Have an account? Sign in here.', { exact: true }) });
  await form.locator('input[name="email"]').fill(person.user.email);
  await form.locator('input[name="password"]').fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In', exact: true }).tap();
  await page.waitForURL(/#\/home$/);
  await visibleText(page, HOME_TEXT);
  expect(new URL(page.url()).origin).toBe(origin);
}
