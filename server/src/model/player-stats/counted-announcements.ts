/** A figure of the player stats; each counted player variable of an announcement adds one to one figure. */
export type PlayerFigure = 'goals' | 'firstAssists' | 'secondAssists' | 'penalties';

export interface CountedAnnouncement {
  /** Player variable key → the figure it adds to; a variable not listed here is refused. */
  players: Readonly<Record<string, PlayerFigure>>;
}

/**
 * The announcement types the server accepts with a message, by sport and type key. They mirror the player
 * variables of the app's sport descriptor table; a type without counted players still records its team.
 */
const COUNTED: Readonly<Record<string, Readonly<Record<string, CountedAnnouncement>>>> = {
  hockey: {
    goal: { players: { goal: 'goals', firstAssist: 'firstAssists', secondAssist: 'secondAssists' } },
    penalty: { players: { player: 'penalties' } },
  },
};

export function countedAnnouncement(sport: unknown, typeKey: string): CountedAnnouncement | undefined {
  if (typeof sport !== 'string' || !Object.hasOwn(COUNTED, sport)) return undefined;
  const types = COUNTED[sport] ?? {};
  return Object.hasOwn(types, typeKey) ? types[typeKey] : undefined;
}
