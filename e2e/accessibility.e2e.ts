import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { runAdmin } from './admin-command.js';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json } from './suite.js';
import { textFitFaults, textsNotFollowingRoot } from './text-fit-probes.js';

const suite = e2eSuite();

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
// Axe's best practices too (landmarks, heading order): they are reported with the rest, and fail alike when serious.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['critical', 'serious']);

interface World {
  storage: [string, string][];
  teamId: string;
  eventId: string;
  chatId: string;
  boardId: string;
  friendProfileId: string;
}

const day = (days: number) => new Date(Date.now() + days * 24 * 3600_000).toISOString().slice(0, 10);

/** A coach of a team in a contest, with an upcoming game, a chat with a friend, and posts on the boards. */
async function seededWorld(): Promise<World> {
  const coach = await suite.signUpWithProfile('Casey Coach');
  const friend = await suite.signUpWithProfile('Robin Friend');
  const call = (name: string, params: Json) => suite.callAs(coach.user, name, params);
  const post = (channelId: unknown, text: string) =>
    call('V2CreateMessage', { guid: `post-${Date.now()}-${Math.random()}`, channel: [pointer('V2Channel', channelId)], text });

  const team = await call('V2CreateGroupProfile', { guid: `team-${Date.now()}`, type: 'team', name: 'Access Hawks', sport: 'hockey' });
  const rivals = await call('V2CreateGroupProfile', { guid: `rivals-${Date.now()}`, type: 'team', name: 'Access Owls', sport: 'hockey' });
  await post((team.publicChannel as Json).objectId, 'Skates sharpened for Saturday');
  const output = await runAdmin(
    suite.stack,
    ...['create-group', '--type', 'contest', '--name', 'Access Cup', '--sport', 'hockey', '--start', day(-7), '--end', day(60)],
    ...['--team', String(team.objectId), '--team', String(rivals.objectId)],
  );
  const boardId = /V2StatsBoard (\w+)/.exec(output)?.[1];
  if (!boardId) throw new Error(`no stats board in: ${output}`);
  const game = await call('V2CreateEvent', {
    guid: `game-${Date.now()}`,
    eventType: 'scored',
    sport: 'hockey',
    title: 'Access Derby',
    startDate: hoursFromNow(20),
    endDate: hoursFromNow(22),
    participants: [pointer('V2GroupProfile', team.objectId), pointer('V2GroupProfile', rivals.objectId)],
  });
  const chat = await call('V2CreateChat', { guid: `chat-${Date.now()}`, participants: [pointer('V2UserProfile', friend.profileId)] });
  await post(chat.objectId, 'Who brings the oranges?');
  return {
    storage: await suite.signedInAs(coach),
    teamId: String(team.objectId),
    eventId: String(game.objectId),
    chatId: String(chat.objectId),
    boardId,
    friendProfileId: friend.profileId,
  };
}

type Screen = [name: string, address: (w: World) => string, screenClass: string];

const SIGNED_OUT: Screen[] = [
  ['splash', () => '/splash', 'onboard-page'],
  ['join', () => '/join', 'onboard-page'],
  ['sign-in', () => '/signIn', 'onboard-page'],
  ['sign-in help', () => '/signInHelp', 'onboard-page'],
];

const SIGNED_IN: Screen[] = [
  ['home', () => '/home', 'home-page'],
  ['chats', () => '/chats', 'chats-page'],
  ['chat', (w) => `/chat/${w.chatId}`, 'chat-page'],
  ['schedule', () => '/schedule/schedule', 'schedule-tab-schedule'],
  ['completed', () => '/schedule/completed', 'schedule-tab-completed'],
  ['event page', (w) => `/event/${w.eventId}`, 'event-page'],
  ['tracker', (w) => `/event/${w.eventId}/stats-tracker`, 'event-stats-tracker-page'],
  ['standings', (w) => `/standings/${w.boardId}`, 'standings-page'],
  ['group profile', (w) => `/groupProfile/${w.teamId}`, 'group-profile-page'],
  ['group editor', (w) => `/groupProfile/${w.teamId}/edit`, 'group-edit-page'],
  ['roster', (w) => `/groupProfile/${w.teamId}/membership`, 'membership-page'],
  ['attendance', (w) => `/groupProfile/${w.teamId}/attendance`, 'attendance-page'],
  ['user profile', (w) => `/userProfile/${w.friendProfileId}`, 'user-profile-page'],
  ['my profile', () => '/myprofile', 'my-profile-page'],
  ['profile editor', () => '/userEdit', 'user-edit-page'],
  ['more', () => '/more', 'more-page'],
  ['settings', () => '/settings', 'settings-page'],
  ['search', () => '/search', 'search-page'],
  ['my activity', () => '/my-activity', 'my-activity-page'],
  ['my groups', () => '/myGroups', 'my-groups-page'],
  ['my events', () => '/myEvents', 'my-events-page'],
  ['about', () => '/about', 'about-page'],
  ['licences', () => '/licenses', 'licenses-page'],
];

const describeViolation = (violation: Result) =>
  [
    `${violation.impact}: ${violation.id} — ${violation.help}`,
    ...violation.nodes.slice(0, 5).map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`),
    violation.nodes.length > 5 ? `    … and ${violation.nodes.length - 5} more` : '',
  ]
    .filter(Boolean)
    .join('\n');

/** Runs inside the page, where the evaluated axe source left its global; the server's type check has no DOM. */
declare const window: { axe: { run(context: unknown, options: unknown): Promise<AxeResults> }; __vantloAnimations: number };
declare const Element: { prototype: { animate(...args: unknown[]): unknown } };
declare const document: unknown;
const runAxe = (tags: string[]) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } });

/** The screen's axe results, once it shows and nothing moves; the counts by impact are kept with the artifacts. */
async function audit(page: Page, name: string): Promise<Result[]> {
  // Evaluated rather than added as a script tag: the server's content policy refuses inline scripts.
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(runAxe, AXE_TAGS);
  const counts: Record<string, number> = {};
  for (const violation of results.violations) counts[violation.impact ?? 'none'] = (counts[violation.impact ?? 'none'] ?? 0) + violation.nodes.length;
  const dir = join(process.cwd(), 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `axe-${name}.json`), JSON.stringify({ counts, violations: results.violations.map(describeViolation) }, null, 2));
  return results.violations;
}

async function openScreen(
  world: World | undefined,
  [, address, screenClass]: Screen,
  viewport?: { width: number; height: number },
  colorScheme: 'light' | 'dark' = 'light',
) {
  const { page } = await suite.openPage(viewport);
  // From the first paint, as for whoever chose it: a switch on an open screen leaves its colours mid-transition for a moment.
  await page.emulateMedia({ colorScheme });
  if (world) await page.addInitScript(storeSession, world.storage);
  await page.goto(`${suite.stack.url}/#${address(world as World)}`);
  await shown(page, screenClass).first().waitFor();
  await settled(page);
  return page;
}

async function checkScreen(world: World | undefined, screen: Screen, colorScheme: 'light' | 'dark') {
  const [name] = screen;
  const page = await openScreen(world, screen, undefined, colorScheme);
  const slug = `${colorScheme}-${name.replace(/\W+/g, '-')}`;
  await stillScreenshot(page, `a11y-${slug}`);
  const blocking = (await audit(page, slug)).filter((violation) => BLOCKING.has(violation.impact ?? ''));
  expect(blocking.map(describeViolation).join('\n\n'), `${name} (${colorScheme}): critical or serious axe violations`).toBe('');
}

const THEMES: ['light' | 'dark', boolean][] = [
  ['light', true],
  ['dark', true],
];

describe.each(THEMES)('axe on every screen, %s theme', (colorScheme, built) => {
  let world: World | undefined;
  beforeAll(async () => {
    if (built) world = await seededWorld();
  });

  it.skipIf(!built).each(SIGNED_OUT)('signed out: %s', async (...screen) => {
    await checkScreen(undefined, screen, colorScheme);
  });

  it.skipIf(!built).each(SIGNED_IN)('signed in: %s', async (...screen) => {
    await checkScreen(world, screen, colorScheme);
  });
});

/** Twice the size of everything, as the desktop's 200% zoom gives a phone-wide window: half its width in CSS pixels. */
const ZOOMED = { width: 195, height: 422 };

describe('at 200% zoom', () => {
  let world: World | undefined;
  beforeAll(async () => {
    world = await seededWorld();
  });

  it.each([...SIGNED_OUT.map((screen) => ['signed out', ...screen] as const), ...SIGNED_IN.map((screen) => ['signed in', ...screen] as const)])(
    '%s: %s shows all its text, whole words on lines of their own width',
    async (who, ...screen) => {
      const page = await openScreen(who === 'signed in' ? world : undefined, screen, ZOOMED);
      await stillScreenshot(page, `zoom-${screen[0].replace(/\W+/g, '-')}`);
      expect(await page.evaluate(textFitFaults)).toEqual([]);
    },
  );
});

/**
 * The phone's own text size at twice the usual, on a phone-wide screen: Ionic sets the system's body font on the
 * root (iOS's Dynamic Type), so every text sized from the root follows it; Android's text zoom scales all text alike.
 */
describe("at the phone's text size of 200%", () => {
  let world: World | undefined;
  beforeAll(async () => {
    world = await seededWorld();
  });

  it.each([...SIGNED_OUT.map((screen) => ['signed out', ...screen] as const), ...SIGNED_IN.map((screen) => ['signed in', ...screen] as const)])(
    '%s: %s grows every text and shows it whole',
    async (who, ...screen) => {
      const page = await openScreen(who === 'signed in' ? world : undefined, screen);
      expect(await page.evaluate(textsNotFollowingRoot, 2), 'texts whose size does not follow the root').toEqual([]);
      await stillScreenshot(page, `large-text-${screen[0].replace(/\W+/g, '-')}`);
      expect(await page.evaluate(textFitFaults)).toEqual([]);
    },
  );
});

/** Init script: counts the Web Animations the page starts, which is how Ionic moves its screens and sheets. */
function countAnimations(): void {
  window.__vantloAnimations = 0;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: unknown, ...args: unknown[]) {
    window.__vantloAnimations += 1;
    return animate.apply(this, args);
  };
}
const animationsStarted = () => window.__vantloAnimations;

describe('reduced motion', () => {
  it.each([
    ['no preference', 'no-preference', 'no-preference', true],
    ['asked for before the app starts', 'reduce', 'reduce', false],
    ['asked for once the app runs', 'no-preference', 'reduce', false],
  ] as const)('%s: the move from More to Settings animates only while reduced motion is not asked', async (_case, atStart, beforeMove, animates) => {
    const person = await suite.signUpWithProfile('Morgan Still');
    const { page } = await suite.openPage();
    await page.emulateMedia({ reducedMotion: atStart });
    await page.addInitScript(storeSession, await suite.signedInAs(person));
    await page.addInitScript(countAnimations);
    await page.goto(`${suite.stack.url}/#/more`);
    await shown(page, 'more-page').locator('.more-row', { hasText: 'Settings' }).waitFor();
    await settled(page);
    await page.emulateMedia({ reducedMotion: beforeMove });
    const before = await page.evaluate(animationsStarted);
    await shown(page, 'more-page').locator('.more-row', { hasText: 'Settings' }).click();
    await shown(page, 'settings-page').waitFor();
    await settled(page);
    expect((await page.evaluate(animationsStarted)) > before).toBe(animates);
  });
});
