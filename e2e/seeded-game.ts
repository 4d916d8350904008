import { hoursFromNow, pointer } from './parse-values.js';
import type { Json, Suite } from './suite.js';

export interface GameSeed {
  /** Start and end, in hours from now. */
  hours: [start: number, end: number];
  /** The score kept so far, if any. */
  score?: [number, number];
  /** Further fields of the event. */
  details?: Json;
}

export interface SeededGame {
  /** Local storage of the game's creator, signed in. */
  storage: [string, string][];
  objectId: string;
}

/** A user who created one scored game, "Derby", Hawks against Owls. */
export async function seededGame(suite: Suite, { hours: [start, end], score, details = {} }: GameSeed): Promise<SeededGame> {
  const keeper = await suite.signUpWithProfile('Robin Keeper');
  const call = (name: string, params: Json) => suite.callAs(keeper.user, name, params);
  const game = await call('V2CreateEvent', {
    eventType: 'scored',
    guid: `derby-${Date.now()}`,
    title: 'Derby',
    participants: [{ name: 'Hawks' }, { name: 'Owls' }],
    startDate: hoursFromNow(start),
    endDate: hoursFromNow(end),
    ...details,
  });
  const objectId = game.objectId as string;
  if (score) await call('V2UpdateMyEventStats', { event: pointer('V2Event', objectId), score });
  return { storage: await suite.signedInAs(keeper), objectId };
}
