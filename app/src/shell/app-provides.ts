import { inject, type InjectionKey } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { OrvidDialog } from './orvid-dialog';
import type { KeyboardAdapter } from './platform/platform-adapters';
import type { AppSettings } from './settings';
import type { StateHelpers } from './state-helpers';

/** What main.ts provides to every screen, once, at start-up. */
export const orvidKey: InjectionKey<Orvid> = Symbol('orvid');
export const stateHelpersKey: InjectionKey<StateHelpers> = Symbol('stateHelpers');
export const orvidDialogKey: InjectionKey<OrvidDialog> = Symbol('orvidDialog');
export const appSettingsKey: InjectionKey<AppSettings> = Symbol('appSettings');
export const keyboardKey: InjectionKey<Pick<KeyboardAdapter, 'showAccessoryBar' | 'hideAccessoryBar'>> = Symbol('keyboard');

/** A provided service; its absence is a wiring mistake, reported at once rather than as a later crash. */
export function useProvided<T>(key: InjectionKey<T>): T {
  const value = inject(key, undefined);
  if (value === undefined) throw new Error(`Not provided: ${String(key.description ?? key.toString())}`);
  return value;
}
