const GROUP_TYPE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  team: 'Team',
  organization: 'Organization',
  league: 'League',
  contest: 'Contest',
});

const EVENT_TYPE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  scored: 'Game',
  practice: 'Practice',
  generic: 'General',
});

function wordFor(table: Readonly<Record<string, string>>, key: string | null | undefined, fallback: string): string {
  return (key && Object.hasOwn(table, key) ? table[key] : undefined) ?? fallback;
}

export interface Terminology {
  getGroupTypeName(type: string | null | undefined): string;
  getEventTypeName(eventType: string | null | undefined): string;
}

export const Terminology: Readonly<Terminology> = Object.freeze<Terminology>({
  getGroupTypeName: (type) => wordFor(GROUP_TYPE_NAMES, type, 'Group'),
  getEventTypeName: (eventType) => wordFor(EVENT_TYPE_NAMES, eventType, 'General'),
});
