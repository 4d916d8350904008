import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/browser.js';
import { startStack } from '../e2e/stack.js';
import { findFreePort } from '../server/src/net/free-port.js';
import { loadLighthouse, summarise, type AuditFlags, type AuditSummary } from './lighthouse-audit.js';
import { seedAuditWorld, type AuditWorld } from './lighthouse-world.js';

// Lighthouse's accessibility, best-practice and SEO audits (mobile) of the app's screens in both themes,
// against the whole stack on a fresh data folder. Not part of `npm test` or `npm run bench`: Lighthouse is
// installed apart from the project, in the folder LIGHTHOUSE_PATH names.
// Usage: LIGHTHOUSE_PATH=/path/to/folder npx tsx bench/lighthouse.ts [screen name…] (after `npm run build`)

const CATEGORIES = ['accessibility', 'best-practices', 'seo'];
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
/** The app's own choice in Settings → Appearance, read before the first paint. */
const THEME_KEY = 'Vantlo.colorScheme';

/**
 * A signed-in screen keeps its live stream open, which Lighthouse counts as a load that never ends: it
 * audits the screen once this wait is over, long after the screen has shown.
 */
const LOAD_WAIT_MS = 15_000;
const REPORTS = path.join(process.cwd(), 'e2e', 'artifacts', 'lighthouse');

type Screen = [name: string, address: (w: AuditWorld) => string, signedIn: boolean];
const SCREENS: Screen[] = [
  ['splash', () => '/splash', false],
  ['join', () => '/join', false],
  ['sign-in', () => '/signIn', false],
  ['sign-in help', () => '/signInHelp', false],
  ['home', () => '/home', true],
  ['chats', () => '/chats', true],
  ['chat', (w) => `/chat/${w.chatId}`, true],
  ['schedule', () => '/schedule/schedule', true],
  ['completed', () => '/schedule/completed', true],
  ['event page', (w) => `/event/${w.eventId}`, true],
  ['tracker', (w) => `/event/${w.eventId}/stats-tracker`, true],
  ['standings', (w) => `/standings/${w.boardId}`, true],
  ['group profile', (w) => `/groupProfile/${w.teamId}`, true],
  ['group editor', (w) => `/groupProfile/${w.teamId}/edit`, true],
  ['roster', (w) => `/groupProfile/${w.teamId}/membership`, true],
  ['attendance', (w) => `/groupProfile/${w.teamId}/attendance`, true],
  ['user profile', (w) => `/userProfile/${w.friendProfileId}`, true],
  ['my profile', () => '/myprofile', true],
  ['profile editor', () => '/userEdit', true],
  ['more', () => '/more', true],
  ['settings', () => '/settings', true],
  ['search', () => '/search', true],
  ['my activity', () => '/my-activity', true],
  ['my groups', () => '/myGroups', true],
  ['my events', () => '/myEvents', true],
  ['about', () => '/about', true],
  ['licences', () => '/licenses', true],
];

/** Runs inside the page; the server's type check has no DOM. */
declare const localStorage: { clear(): void; setItem(key: string, value: string): void };

/** Leaves local storage as a person in this theme, signed in or not, would have it before opening the screen. */
async function prepareStorage(context: BrowserContext, origin: string, theme: Theme, session: [string, string][]): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/config.json`);
  await page.evaluate(
    ([key, value, entries]) => {
      localStorage.clear();
      localStorage.setItem(key, value);
      for (const [name, text] of entries) localStorage.setItem(name, text);
    },
    [THEME_KEY, theme, session] as const,
  );
  await page.close();
}

const cell = (score: number | undefined) => (score === undefined || Number.isNaN(score) ? '–' : String(score)).padStart(5);

function printTable(rows: { screen: string; theme: Theme; summary: AuditSummary }[]): void {
  const width = Math.max(...rows.map((row) => row.screen.length), 6);
  console.log(`\n${'screen'.padEnd(width)}  theme  ${CATEGORIES.map((name) => name.slice(0, 5).padStart(5)).join('  ')}`);
  for (const { screen, theme, summary } of rows)
    console.log(`${screen.padEnd(width)}  ${theme.padEnd(5)}  ${CATEGORIES.map((name) => cell(summary.scores[name])).join('  ')}`);
  const failing = rows.filter((row) => row.summary.failures.length > 0);
  if (failing.length > 0) console.log('\nWhat cost points:');
  for (const { screen, theme, summary } of failing) console.log(`  ${screen} (${theme}):\n    ${summary.failures.join('\n    ')}`);
}

async function main(): Promise<void> {
  const folder = process.env.LIGHTHOUSE_PATH;
  if (!folder) {
    console.error('Set LIGHTHOUSE_PATH to the folder Lighthouse is installed in (its node_modules holds lighthouse).');
    process.exit(2);
  }
  const lighthouse = await loadLighthouse(folder);
  const only = process.argv.slice(2);
  const screens = SCREENS.filter(([name]) => only.length === 0 || only.includes(name));

  const executablePath = findChromium();
  const stack = await startStack({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_FUNCTIONS: '100000' });
  const profileDir = await mkdtemp(path.join(tmpdir(), 'vantlo-lighthouse-'));
  let context: BrowserContext | undefined;
  try {
    const world = await seedAuditWorld(stack);
    const port = await findFreePort();
    // Lighthouse opens its tab in the browser's default context, which a persistent context is: the storage set here reaches it.
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--remote-debugging-port=${port}`],
    });
    const flags: AuditFlags = {
      port,
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
      disableStorageReset: true,
      maxWaitForLoad: LOAD_WAIT_MS,
      logLevel: 'error',
      output: 'json',
    };
    await mkdir(REPORTS, { recursive: true });
    const rows: { screen: string; theme: Theme; summary: AuditSummary }[] = [];
    for (const theme of THEMES) {
      for (const [name, address, signedIn] of screens) {
        await prepareStorage(context, stack.url, theme, signedIn ? world.session : []);
        const result = await lighthouse(`${stack.url}/#${address(world)}`, flags);
        const summary = result ? summarise(result.lhr, CATEGORIES) : { scores: {}, failures: ['Lighthouse gave no result'] };
        if (result) await writeFile(path.join(REPORTS, `${theme}-${name.replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr));
        console.log(`${name} (${theme}): ${CATEGORIES.map((category) => `${category} ${summary.scores[category] ?? '–'}`).join(', ')}`);
        rows.push({ screen: name, theme, summary });
      }
    }
    printTable(rows);
    console.log(`\nThe reports: ${REPORTS}`);
    const perfect = rows.every(({ summary }) => CATEGORIES.every((name) => summary.scores[name] === 100));
    if (!perfect) process.exitCode = 1;
  } finally {
    await context?.close();
    await stack.stop();
    await rm(profileDir, { recursive: true, force: true });
  }
}

await main();
