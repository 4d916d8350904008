import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { settled, shown } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

extend([a11yPlugin]);

const suite = e2eSuite();

/** The gradient's lightest colour: a text on it reads against this at worst. Axe gives up on gradients, so it is checked here. */
const GRADIENT_LIGHTEST = '#1b7f6b';

/** Runs inside the page; the server's type check has no DOM. */
interface Styled {
  shadowRoot: { querySelector(selectors: string): Styled | null } | null;
}
declare function getComputedStyle(element: Styled): { color: string; backgroundColor: string };

/** What a button writes its caption in: Ionic paints it on the button inside its shadow root. */
const buttonInk = (button: Locator) =>
  button.evaluate((host) => {
    const element = host as unknown as Styled;
    return getComputedStyle(element.shadowRoot?.querySelector('.button-native') ?? element).color;
  });
const inkOf = (box: Locator) => box.evaluate((element) => getComputedStyle(element as unknown as Styled).color);
const backgroundOf = (box: Locator) => box.evaluate((element) => getComputedStyle(element as unknown as Styled).backgroundColor);

async function openIn(colorScheme: 'light' | 'dark', address: string) {
  const { page } = await suite.openPage();
  await page.emulateMedia({ colorScheme });
  await page.goto(`${suite.stack.url}/#${address}`);
  const screen = shown(page, 'onboard-page');
  await screen.waitFor();
  await settled(page);
  return screen;
}

describe('the onboarding screens, on the gradient both themes share', () => {
  it.each([
    ['light', '/splash', 'Sign In'],
    ['dark', '/splash', 'Sign In'],
    ['dark', '/signIn', 'Help Signing In'],
  ] as const)('%s theme, %s: "%s" reads on the gradient', async (colorScheme, address, caption) => {
    const screen = await openIn(colorScheme, address);
    const button = screen.locator('ion-button', { hasText: caption });
    expect(colord(await buttonInk(button)).contrast(GRADIENT_LIGHTEST)).toBeGreaterThanOrEqual(4.5);
  });

  it('dark theme: the join form is one dark card, its note readable on it', async () => {
    const screen = await openIn('dark', '/join');
    const card = await backgroundOf(screen.locator('.onboard-form'));
    expect(colord(card).isDark(), `the card behind the note is ${card}`).toBe(true);
    expect(colord(await inkOf(screen.locator('.onboard-form .list-form-row-hint'))).contrast(card)).toBeGreaterThanOrEqual(4.5);
  });
});
