/** The known sports, in the order screens offer them. */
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

export const SPORT_TYPES = ['interval', 'set'] as const;
