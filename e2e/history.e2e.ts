/*
 * Checks that the address bar and the visible screen stay in step through taps, typed addresses,
 * back and forward, and sign-in. The sequences are plain data: one test body opens the first
 * address, then takes each step and compares address and screen before the next one, so a mismatch
 * is caught at the step that caused it. A second group of tests deletes a repeating event from two
 * places and then moves through the history across the deleted event. Both groups start from the
 * same seeded person and game, and rely on one polling check for the comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenInView, storeSession } from './page-probes.js';
import { openSlidingRow, shown, transitionsDone } from './screen-readiness.js';
import { e2eSuite, PASSWORD, type Person } from './suite.js';

const suite = e2eSuite();

/**
 * A step as a person takes it: a tab tapped, a button pressed on the screen in view, an address typed
 * into the address bar, the browser's back or forward, or the sign-in form filled in and sent.
 */
type Step = { tab: string } | { press: string } | { type: string } | 'back' | 'forward' | 'sign in';

interface Expected {
  /** The address after "#"; `EVENT` stands for the event's id. */
  address: string;
  /** What `screenInView` gives once the screen has settled: exactly one screen per level. */
  screen: string;
}

/**
 * These must equal the text `screenInView` builds: the levels from outside in, joined by ` > `. A
 * second screen left on display at some level would change the text and fail the comparison.
 */
const HOME = 'tabs > home-page';
const MY_PROFILE = 'tabs > my-profile-page';
const MORE = 'tabs > more-page';
const SCHEDULE = 'tabs > inner-tabs > schedule-tab';
const EVENT = 'event-page';
const SPLASH = 'onboard';
const SIGN_IN = 'onboard "Members"';

interface World {
  person: Person;
  eventId: string;
}

/**
 * Seeds a person and one game starting 24 hours from now and lasting 90 minutes. The id is not
 * known when the sequences are written down, which is why they carry the word `EVENT` and get the
 * id filled in later.
 */
async function world(): Promise<World> {
  const person = await suite.signUpWithProfile('Robin History');
  const start = new Date(Date.now() + 24 * 3600_000);
  const game = await suite.callAs(person.user, 'V2CreateEvent', {
    eventType: 'scored',
    guid: `history-${Date.now()}`,
    participants: [{ name: 'Harbour Hawks' }, { name: 'Valley Owls' }],
    startDate: { __type: 'Date', iso: start.toISOString() },
    endDate: { __type: 'Date', iso: new Date(start.getTime() + 90 * 60_000).toISOString() },
  });
  return { person, eventId: game.objectId as string };
}

/**
 * The string steps are tested first, because `in` works on objects only and would throw on
 * `'back'`. What remains is told apart by its one key, with `type` as the last case. A typed
 * address is a `goto` that differs in the part after `#`, so the running app handles it without a
 * new page load. Pressed buttons are looked for on the onboarding page alone.
 */
async function takeStep(page: Page, step: Step, { person, eventId }: World): Promise<void> {
  if (step === 'back') await page.goBack();
  else if (step === 'forward') await page.goForward();
  else if (step === 'sign in') {
    const form = shown(page, 'onboard-page');
    await form.locator('input[name="email"]').fill(person.user.email);
    await form.locator('input[name="password"]').fill(PASSWORD);
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  } else if ('tab' in step) await page.getByRole('tab', { name: step.tab }).click();
  else if ('press' in step) await shown(page, 'onboard-page').getByRole('button', { name: step.press, exact: true }).click();
  else await page.goto(`${suite.stack.url}/#${step.type.replace('EVENT', eventId)}`);
}

/**
 * Makes a step readable in a failure message: `back` stays as it is, a tab step becomes
 * `{"tab":"Home"}`.
 */
const describeStep = (step: Step) => (typeof step === 'string' ? step : JSON.stringify(step));

/**
 * Address and screen are read together in one poll, so a moment when just one of them has changed
 * does not pass. The hash loses its first character and is decoded: `#/event/abc` becomes
 * `/event/abc`, which is compared with `/event/EVENT` after the id is put in. `after` names the
 * step in the failure message.
 */
async function expectScreen(page: Page, expected: Expected, eventId: string, after: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await transitionsDone(page);
        return { address: decodeURIComponent(new URL(page.url()).hash.slice(1)), screen: await page.evaluate(screenInView) };
      },
      { message: `after ${after}` },
    )
    .toEqual({ address: expected.address.replace('EVENT', eventId), screen: expected.screen });
}

/**
 * One run of the browser: where it starts, and the steps in order, each paired with what must be
 * seen before the next is taken.
 */
interface Sequence {
  signedIn: boolean;
  /** The address the browser opens first, and what it must show. */
  open: Expected;
  steps: [Step, Expected][];
}

/**
 * Each entry is a test name and its run. Steps build on the history left by the ones before, so
 * removing or moving one changes what later `back` and `forward` must show. In the first run three
 * typed addresses after home make four entries; three times `back` reaches home and three times
 * `forward` the last event again.
 */
const SEQUENCES: [name: string, Sequence][] = [
  [
    'typed addresses, then back and forward over them',
    {
      signedIn: true,
      open: { address: '/home', screen: HOME },
      steps: [
        [{ type: '/event/EVENT' }, { address: '/event/EVENT', screen: EVENT }],
        [{ type: '/myprofile' }, { address: '/myprofile', screen: MY_PROFILE }],
        [{ type: '/event/EVENT' }, { address: '/event/EVENT', screen: EVENT }],
        ['back', { address: '/myprofile', screen: MY_PROFILE }],
        ['back', { address: '/event/EVENT', screen: EVENT }],
        ['back', { address: '/home', screen: HOME }],
        ['forward', { address: '/event/EVENT', screen: EVENT }],
        ['forward', { address: '/myprofile', screen: MY_PROFILE }],
        ['forward', { address: '/event/EVENT', screen: EVENT }],
      ],
    },
  ],
  [
    'typed addresses after visiting the events tab',
    {
      signedIn: true,
      open: { address: '/home', screen: HOME },
      steps: [
        [{ tab: 'Events' }, { address: '/schedule/schedule', screen: SCHEDULE }],
        [{ tab: 'Home' }, { address: '/home', screen: HOME }],
        [{ type: '/event/EVENT' }, { address: '/event/EVENT', screen: EVENT }],
        [{ type: '/myprofile' }, { address: '/myprofile', screen: MY_PROFILE }],
        [{ type: '/event/EVENT' }, { address: '/event/EVENT', screen: EVENT }],
        ['back', { address: '/myprofile', screen: MY_PROFILE }],
        ['back', { address: '/event/EVENT', screen: EVENT }],
        ['back', { address: '/home', screen: HOME }],
        ['back', { address: '/schedule/schedule', screen: SCHEDULE }],
      ],
    },
  ],
  [
    'taps mixed with typed addresses and history',
    {
      signedIn: true,
      open: { address: '/home', screen: HOME },
      steps: [
        [{ tab: 'More' }, { address: '/more', screen: MORE }],
        [{ type: '/event/EVENT' }, { address: '/event/EVENT', screen: EVENT }],
        ['back', { address: '/more', screen: MORE }],
        [{ tab: 'My profile' }, { address: '/myprofile', screen: MY_PROFILE }],
        ['back', { address: '/more', screen: MORE }],
        ['back', { address: '/home', screen: HOME }],
        ['forward', { address: '/more', screen: MORE }],
        // A new address after going back drops the entries ahead, as the browser does.
        [{ type: '/event/EVENT' }, { address: '/event/EVENT', screen: EVENT }],
        ['back', { address: '/more', screen: MORE }],
        ['forward', { address: '/event/EVENT', screen: EVENT }],
      ],
    },
  ],
  [
    'an unknown typed address falls back to home',
    {
      signedIn: true,
      open: { address: '/event/EVENT', screen: EVENT },
      steps: [
        [{ type: '/no/such/screen' }, { address: '/home', screen: HOME }],
        ['back', { address: '/event/EVENT', screen: EVENT }],
      ],
    },
  ],
  [
    'sign-in, then back: splash and the form never come back',
    {
      signedIn: false,
      open: { address: '/splash', screen: SPLASH },
      steps: [
        [{ press: 'Sign In' }, { address: '/signIn', screen: SIGN_IN }],
        ['sign in', { address: '/home', screen: HOME }],
        ['back', { address: '/home', screen: HOME }],
        [{ tab: 'More' }, { address: '/more', screen: MORE }],
        ['back', { address: '/home', screen: HOME }],
        [{ type: '/signIn' }, { address: '/home', screen: HOME }],
      ],
    },
  ],
  [
    'a screen opened signed out: sign-in first, then that screen',
    {
      signedIn: false,
      open: { address: '/signIn', screen: SIGN_IN },
      steps: [
        ['sign in', { address: '/event/EVENT', screen: EVENT }],
        [{ type: '/myprofile' }, { address: '/myprofile', screen: MY_PROFILE }],
        ['back', { address: '/event/EVENT', screen: EVENT }],
      ],
    },
  ],
];

describe('the screen shown matches the address', () => {
  // Each pair is spread into the arguments, and `%s` takes the name for the test title.
  it.each(SEQUENCES)('%s', async (_name, { signedIn, open, steps }) => {
    const people = await world();
    const { page } = await suite.openPage({ width: 1280, height: 800 });
    // Left out for signed-out runs, where the session has to come from the form. A stored session
    // would skip the splash and sign-in screens those runs start from.
    if (signedIn) await page.addInitScript(storeSession, await suite.signedInAs(people.person));
    // A signed-out visit opens the event's address; the sign-in screen stands in for it.
    const opened = signedIn ? open.address : open.screen === SIGN_IN ? '/event/EVENT' : '/';
    // For signed-in runs this is the expected address itself. Signed out, the address typed
    // differs from the one expected: the splash run opens `/` and must land on `/splash`, the
    // other opens the event and must land on `/signIn`, so that signing in can lead on to the
    // event.
    await page.goto(`${suite.stack.url}/#${opened.replace('EVENT', people.eventId)}`);
    await expectScreen(page, open, people.eventId, 'opening');
    // Steps are numbered from 1 in the message, so "step 3: back" is the third line of that run.
    for (const [index, [step, expected]] of steps.entries()) {
      await takeStep(page, step, people);
      await expectScreen(page, expected, people.eventId, `step ${index + 1}: ${describeStep(step)}`);
    }
  });
});

/** Where "Delete This and the Following Events" is reached: the event page's menu, or the swipe of its row. */
const DELETE_FROM: [name: string, address: (first: string) => string, screen: string, ask: (page: Page) => Promise<void>][] = [
  [
    'the event page',
    (first) => `/event/${first}`,
    EVENT,
    async (page) => {
      // The edit button opens an action sheet, and choosing "Delete Event" there leads on to the
      // question which events to delete. The caller answers it, so both ways in must stop at that
      // same question.
      await shown(page, 'event-page').locator('.qor-edit-event-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete Event' }).click();
    },
  ],
  [
    'its row in my events',
    () => '/myEvents',
    'my-events-page',
    async (page) => {
      // The practices of the series; the game is not part of it.
      const row = shown(page, 'my-events-page').locator('.qor-edit-event-option-row').filter({ hasNotText: /Har/ }).first();
      await openSlidingRow(row);
      // Reaches the same question as the event page's menu does, but without opening the event.
      await row.locator('.qor-delete-event-option-button').click();
    },
  ],
];

describe('deleting a repeating event', () => {
  it.each(DELETE_FROM)(
    '"Delete This and the Following Events" from %s, then other addresses: no page errors',
    async (_place, address, screen, ask) => {
      // `world` also makes the game between the Hawks and the Owls, so the list of events holds a
      // row outside the series, which the row filter has to pass over.
      const { person } = await world();
      const start = new Date(Date.now() + 24 * 3600_000);
      // Practices of one hour, weekly, with an end 21 days after the first. The weekday is taken
      // in UTC to agree with the `timeZone` given: a local weekday could name the day before or
      // after, and the first practice would then not fall on its own start day.
      const series = await suite.callAs(person.user, 'V2CreateEventSeries', {
        guid: `history-series-${Date.now()}`,
        eventType: 'practice',
        startDate: { __type: 'Date', iso: start.toISOString() },
        endDate: { __type: 'Date', iso: new Date(start.getTime() + 60 * 60_000).toISOString() },
        repeat: {
          frequency: 'weekly',
          weekdays: [start.getUTCDay()],
          until: { __type: 'Date', iso: new Date(start.getTime() + 21 * 24 * 3600_000).toISOString() },
          timeZone: 'UTC',
        },
      });
      // The first practice is used, so "this and the following" covers the series from its start.
      // The place in the event list ignores the id and has a fixed address.
      const at = address((series.eventObjectIds as string[])[0]!);
      const { page } = await suite.openPage();
      // Listeners go on before the first load, and the list is read at the very end, since the
      // errors looked for may come from screens visited after the deletion.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.addInitScript(storeSession, await suite.signedInAs(person));
      await page.goto(`${suite.stack.url}/#/home`);
      // The event id is empty in these checks because the addresses are already complete and hold
      // no `EVENT` to replace. Home is opened first to give the history an entry to return to at
      // the end.
      await expectScreen(page, { address: '/home', screen: HOME }, '', 'opening');
      await page.goto(`${suite.stack.url}/#${at}`);
      await expectScreen(page, { address: at, screen }, '', 'opening the place');
      await ask(page);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete This and the Following Events' }).click();
      await page.getByText('Event has been deleted successfully').first().waitFor();
      // The success message can show while the loading overlay still covers the page, so its
      // removal is awaited before moving on.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.goto(`${suite.stack.url}/#/myprofile`);
      await expectScreen(page, { address: '/myprofile', screen: MY_PROFILE }, '', 'another address');
      await page.goBack();
      // Going back must restore the place where the deletion was asked for, at its old address,
      // even when that is the page of an event that is now deleted.
      await expectScreen(page, { address: at, screen }, '', 'back');
      await page.goBack();
      await expectScreen(page, { address: '/home', screen: HOME }, '', 'back home');
      // Covers the whole walk, including the return to the deleted event and the last step home.
      expect(errors).toEqual([]);
    },
  );
});
