import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from '@/backend/storage/key-value-store';
import type { ColorScheme } from '@/sports/group-color';
import {
  COLOR_SCHEME_STORAGE_KEY,
  createColorSchemeService,
  resolveColorScheme,
  type ColorSchemeChoice,
  type DarkPreference,
} from './color-scheme-service';
import { applyColorScheme, DARK_PALETTE_CLASS, THEME_COLORS } from './document-color-scheme';

function fakeSystem(matches: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const system: DarkPreference & { flip(dark: boolean): void } = {
    matches,
    addEventListener: (_type, listener) => void listeners.push(listener),
    flip: (dark) => listeners.forEach((listener) => listener({ matches: dark })),
  };
  return system;
}

function start(stored: string | undefined, systemDark: boolean) {
  const store = createMemoryKeyValueStore(stored === undefined ? {} : { [COLOR_SCHEME_STORAGE_KEY]: stored });
  const system = fakeSystem(systemDark);
  const applied: ColorScheme[] = [];
  const service = createColorSchemeService({ store, systemDark: system, apply: (scheme) => applied.push(scheme) });
  return { store, system, applied, service };
}

describe('colour scheme choice', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with the system dark: %s resolves to %s', (choice, systemDark, scheme) => {
    expect(resolveColorScheme(choice, systemDark)).toBe(scheme);
  });

  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'system'],
    ['', 'system'],
  ])('a stored %j starts as %s and is applied at once', (stored, choice) => {
    const { service, applied } = start(stored, true);
    expect(service.choice.value).toBe(choice);
    expect(applied).toEqual([service.scheme.value]);
  });

  it('a choice is stored, applied and survives a new start', () => {
    const { store, service, applied } = start(undefined, false);
    service.choose('dark');
    expect(store.getItem(COLOR_SCHEME_STORAGE_KEY)).toBe('dark');
    expect(applied.at(-1)).toBe('dark');
    const again = createColorSchemeService({ store, systemDark: fakeSystem(false), apply: vi.fn() });
    expect(again.scheme.value).toBe('dark');
  });

  it.each([
    ['system', ['light', 'dark', 'light']],
    ['light', ['light', 'light', 'light']],
    ['dark', ['dark', 'dark', 'dark']],
  ] as [ColorSchemeChoice, ColorScheme[]][])('under %s, the system turning dark and back gives %j', (choice, schemes) => {
    const { service, system } = start(choice, false);
    const seen = [service.scheme.value];
    system.flip(true);
    seen.push(service.scheme.value);
    system.flip(false);
    seen.push(service.scheme.value);
    expect(seen).toEqual(schemes);
  });

  it('going back to system follows the device again', () => {
    const { service, system } = start('light', true);
    service.choose('system');
    expect(service.scheme.value).toBe('dark');
    system.flip(false);
    expect(service.scheme.value).toBe('light');
  });
});

describe('the page in a colour scheme', () => {
  beforeEach(() => {
    document.documentElement.className = '';
    document.head.innerHTML = '<meta name="color-scheme" content="light dark"><meta name="theme-color" content="#000">';
  });

  const meta = (name: string) => document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

  it.each(['dark', 'light'] as const)('%s sets the palette class, color-scheme and theme-color', (scheme) => {
    applyColorScheme(document, scheme === 'dark' ? 'light' : 'dark');
    applyColorScheme(document, scheme);
    expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(scheme === 'dark');
    expect(meta('color-scheme')).toBe(scheme);
    expect(meta('theme-color')).toBe(THEME_COLORS[scheme]);
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('adds the meta tags a page lacks', () => {
    document.head.innerHTML = '';
    applyColorScheme(document, 'dark');
    expect([meta('color-scheme'), meta('theme-color')]).toEqual(['dark', THEME_COLORS.dark]);
  });

  // The script in the page's head must paint what the app will apply once it runs, or the page flips at start.
  it.each([
    [undefined, false],
    [undefined, true],
    ['light', true],
    ['dark', false],
    ['rubbish', true],
  ])('the start script agrees with the service for a stored %j, system dark %s', async (stored, systemDark) => {
    window.localStorage.clear();
    if (stored !== undefined) window.localStorage.setItem(COLOR_SCHEME_STORAGE_KEY, stored);
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: systemDark } as MediaQueryList);
    vi.resetModules();
    await import('./color-scheme-start');
    const painted = [document.documentElement.className, meta('color-scheme'), meta('theme-color')];
    const { service } = start(stored, systemDark);
    applyColorScheme(document, service.scheme.value);
    expect(painted).toEqual([document.documentElement.className, meta('color-scheme'), meta('theme-color')]);
    vi.restoreAllMocks();
  });
});
