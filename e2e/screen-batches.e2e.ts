import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { openInside, storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, shown } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';

const suite = e2eSuite();

const HOME_POST = 'Warming up at the home rink';
const TEAM_POST = 'Skates sharpened for Saturday';
const EVENT_POST = 'Doors open an hour early';

interface World {
  storage: [string, string][];
  teamId: string;
  eventId: string;
}

/**
 * A visitor with a post of their own, and a team (made by someone else) with a game, each with a post on
 * its board. The visitor moderates nothing, so no screen waits for a right to read more.
 */
async function seededWorld(): Promise<World> {
  const coach = await suite.signUpWithProfile('Casey Coach');
  const fan = await suite.signUpWithProfile('Robin Fan');
  const asCoach = (name: string, params: Json) => suite.callAs(coach.user, name, params);
  const post = (who: typeof coach, channelId: unknown, text: string) =>
    suite.callAs(who.user, 'V2CreateMessage', { guid: `post-${Date.now()}-${Math.random()}`, channel: [pointer('V2Channel', channelId)], text });

  await post(fan, (fan.profile.publicChannel as Json).objectId, HOME_POST);
  const team = await asCoach('V2CreateGroupProfile', { guid: `team-${Date.now()}`, type: 'team', name: 'Batch Hawks' });
  await post(coach, (team.publicChannel as Json).objectId, TEAM_POST);
  const game = await asCoach('V2CreateEvent', {
    guid: `game-${Date.now()}`,
    eventType: 'scored',
    title: 'Batch Derby',
    startDate: hoursFromNow(20),
    endDate: hoursFromNow(22),
    participants: [pointer('V2GroupProfile', team.objectId), { name: 'Owls' }],
  });
  const event = await asCoach('V2GetEvent', { objectId: game.objectId });
  await post(coach, (event.publicChannel as Json).objectId, EVENT_POST);
  return { storage: await suite.signedInAs(fan), teamId: String(team.objectId), eventId: String(game.objectId) };
}

/** The backend calls a page sends: each `V2Batch` with its function names, and any function called alone. */
function recordCalls(page: Page) {
  const batches: string[][] = [];
  const alone: string[] = [];
  page.on('request', (request: Request) => {
    const name = /\/1\/functions\/(\w+)$/.exec(request.url())?.[1];
    if (!name) return;
    if (name !== 'V2Batch') alone.push(name);
    else batches.push(((request.postDataJSON() as { functions?: { name: string }[] } | null)?.functions ?? []).map((call) => call.name));
  });
  return { batches, alone };
}

/**
 * Each screen, the post it shows, the call that reads its messages, and what a cold entry may still read after
 * its first batch: nothing (the event page reads its teams' rosters for the announcement sheet by the event's
 * id, with the event).
 */
type Screen = [name: string, address: (w: World) => string, screenClass: string, text: string, messagesCall: string, coldLater: string[]];

const SCREENS: Screen[] = [
  ['home', () => '/home', 'home-page', HOME_POST, 'V2MyFollowingMessages', []],
  ['team profile', (w) => `/groupProfile/${w.teamId}`, 'group-profile-page', TEAM_POST, 'V2Messages', []],
  ['event page', (w) => `/event/${w.eventId}`, 'event-page', EVENT_POST, 'V2Messages', []],
];

async function enter(context: BrowserContext, world: World, address: string, screenClass: string, text: string) {
  const page = await context.newPage();
  const calls = recordCalls(page);
  await page.addInitScript(storeSession, world.storage);
  await page.goto(`${suite.stack.url}/#${address}`);
  await shown(page, screenClass).locator('.qor-channel-message-item-text', { hasText: text }).waitFor();
  await settled(page);
  return { page, calls };
}

describe('entering a screen', () => {
  it.each(SCREENS)(
    '%s reads in one V2Batch, cold and warm, with the server properties in the cold one',
    async (_name, address, screenClass, text, messagesCall, coldLater) => {
      const world = await seededWorld();
      const opened = await suite.openPage();
      await opened.page.close();

      const cold = await enter(opened.context, world, address(world), screenClass, text);
      expect(cold.calls.alone).toEqual([]);
      expect(cold.calls.batches[0]).toEqual(expect.arrayContaining(['V2GetServerProperties', messagesCall]));
      expect(cold.calls.batches.slice(1), JSON.stringify(cold.calls.batches)).toEqual(coldLater.length ? [coldLater] : []);
      await cold.page.close();

      // The same browser again: the screen paints from the stored replies and properties, which are still
      // current, so it sends at most one batch, and the properties never alone.
      const warm = await enter(opened.context, world, address(world), screenClass, text);
      expect(warm.calls.alone).toEqual([]);
      expect(warm.calls.batches.length, JSON.stringify(warm.calls.batches)).toBeLessThanOrEqual(1);
      expect(warm.calls.batches.filter((names) => names.every((name) => name === 'V2GetServerProperties'))).toEqual([]);
      suite.closeAfterTest({ context: opened.context, page: warm.page });
    },
  );
});

/** Opens `from` in a fresh browser, then goes to `to` inside the app (no new page load), recording the calls of that entry. */
async function enterFromInside(world: World, from: Screen, to: Screen) {
  const { context, page } = await suite.openPage();
  await page.addInitScript(storeSession, world.storage);
  await page.goto(`${suite.stack.url}/#${from[1](world)}`);
  await shown(page, from[2]).locator('.qor-channel-message-item-text', { hasText: from[3] }).waitFor();
  await settled(page);
  const calls = recordCalls(page);
  await page.evaluate(openInside, to[1](world));
  await shown(page, to[2]).locator('.qor-channel-message-item-text', { hasText: to[3] }).waitFor();
  await settled(page);
  return { context, page, calls };
}

describe('entering a screen from inside the app', () => {
  const [home, team, event] = SCREENS as [Screen, Screen, Screen];
  it.each([
    ['home', 'team profile', home, team],
    ['home', 'event page', home, event],
    ['team profile', 'event page', team, event],
    ['event page', 'team profile', event, team],
  ])('from the %s, the %s reads what it shows in one V2Batch', async (_from, _to, from, to) => {
    const world = await seededWorld();
    const entered = await enterFromInside(world, from, to);
    suite.closeAfterTest(entered);
    const [, , , , messagesCall, coldLater] = to;
    expect(entered.calls.alone).toEqual([]);
    expect(entered.calls.batches[0]).toContain(messagesCall);
    // As on a cold start, only what the screen reads ahead for a sheet may follow.
    expect(entered.calls.batches.slice(1), JSON.stringify(entered.calls.batches)).toEqual(coldLater.length ? [coldLater] : []);
  });
});
