import { readonly, ref, type InjectionKey, type Ref } from 'vue';
import type { ColorScheme } from '@/sports/group-color';

/** What the user picked in Settings; "system" follows the device's setting. */
export type ColorSchemeChoice = 'system' | 'light' | 'dark';

export const COLOR_SCHEME_CHOICES: readonly ColorSchemeChoice[] = ['system', 'light', 'dark'];

/** Read before the first paint by color-scheme-start.ts too: the two must agree on key and values. */
export const COLOR_SCHEME_STORAGE_KEY = 'Vantlo.colorScheme';
export const DARK_MEDIA_QUERY = '(prefers-color-scheme: dark)';

export function readChoice(value: string | null | undefined): ColorSchemeChoice {
  return COLOR_SCHEME_CHOICES.find((choice) => choice === value) ?? 'system';
}

export function resolveColorScheme(choice: ColorSchemeChoice, systemPrefersDark: boolean): ColorScheme {
  if (choice === 'system') return systemPrefersDark ? 'dark' : 'light';
  return choice;
}

/** The part of `MediaQueryList` the service follows. */
export interface DarkPreference {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
}

export interface ColorSchemeDeps {
  store: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  systemDark: DarkPreference;
  /** Paints the scheme on the page (palette class, meta tags). */
  apply(scheme: ColorScheme): void;
}

export interface ColorSchemeService {
  readonly choice: Readonly<Ref<ColorSchemeChoice>>;
  readonly scheme: Readonly<Ref<ColorScheme>>;
  choose(choice: ColorSchemeChoice): void;
}

export const colorSchemeKey: InjectionKey<ColorSchemeService> = Symbol('colorScheme');

export function createColorSchemeService({ store, systemDark, apply }: ColorSchemeDeps): ColorSchemeService {
  const choice = ref<ColorSchemeChoice>(readChoice(store.getItem(COLOR_SCHEME_STORAGE_KEY)));
  let systemPrefersDark = systemDark.matches;
  const scheme = ref<ColorScheme>(resolveColorScheme(choice.value, systemPrefersDark));

  function update(): void {
    scheme.value = resolveColorScheme(choice.value, systemPrefersDark);
    apply(scheme.value);
  }

  systemDark.addEventListener('change', (event) => {
    systemPrefersDark = event.matches;
    update();
  });
  update();

  return {
    choice: readonly(choice),
    scheme: readonly(scheme),
    choose(next) {
      choice.value = next;
      store.setItem(COLOR_SCHEME_STORAGE_KEY, next);
      update();
    },
  };
}
