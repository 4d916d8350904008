import { startCase } from './formatters/start-case';

/** The known sport keys, in the order the fallback catalogue lists them. */
export const SPORT_KEYS = [
  'hockey',
  'soccer',
  'basketball',
  'volleyball',
  'custom',
  'football',
  'badminton',
  'floorball',
  'ringette',
  'rugby',
  'baseball',
  'curling',
  'ultimate',
  'lacrosse',
] as const;

export type SportKey = (typeof SPORT_KEYS)[number];

export const CUSTOM_SPORT: SportKey = 'custom';

/** How a custom sport's game is scored; no value means time-based. */
export type SportType = 'interval' | 'set';

export interface SportTypeOption {
  text: string;
  value: SportType | undefined;
}

export const SPORT_TYPE_OPTIONS: readonly SportTypeOption[] = Object.freeze([
  { text: 'Time-based', value: 'interval' },
  { text: 'Set-based', value: 'set' },
  { text: 'None', value: undefined },
]);

export function sportLabel(key: string): string {
  return startCase(key);
}
