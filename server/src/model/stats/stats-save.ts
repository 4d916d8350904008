import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { pointerOf, pointerTo, recordKey } from '../../schema/record-key.js';
import type { StandingsCalculator } from '../standings/standings-calculator.js';
import { profileParticipants, statsRightsOf, type StatsRights } from './stats-rights.js';

export type Pair = [number, number];

/** One user's scoreboard as sent; null means the statistic is not on it. */
export interface StatsInput {
  score: Pair | null;
  gamesWon: Pair | null;
  interval: number | null;
  isFinal: boolean | null;
}

/** An author's saves are few; anything beyond this is a duplicate left by racing saves. */
const MAX_AUTHOR_RECORDS = 20;
/** Saves considered for the public score: one per scorekeeper, so far more than any game has. */
const MAX_PUBLIC_RECORDS = 500;

const STATS_FIELDS = [
  'guid',
  'event',
  'participants',
  'sport',
  'customSport',
  'sportType',
  'score',
  'hasScore',
  'gamesWon',
  'hasGamesWon',
  'interval',
  'hasInterval',
  'isFinal',
  'author',
  'authorUser',
  'isScorekeeper',
] as const;

const NOT_FOUND = 'Event not found.';

/** A game that is still there; deleted events are answered like missing ones. */
export async function loadGame(eventId: string): Promise<Parse.Object> {
  const event = await new Parse.Query('V2Event').equalTo('objectId', eventId).first({ useMasterKey: true });
  if (!event || event.get('deleted') === true) fail(ErrorCode.ObjectNotFound, NOT_FOUND);
  if (event.get('eventType') !== 'scored') fail(ErrorCode.ValidationError, 'Only games keep a score.');
  return event;
}

function setOrUnset(record: Parse.Object, field: string, value: unknown): void {
  if (value === null || value === undefined) record.unset(field);
  else record.set(field, value);
}

/** The record's copy of the game: taken from the event, so a save cannot rename the teams it counts for. */
function fillRecord(record: Parse.Object, event: Parse.Object, input: StatsInput, rights: StatsRights, author: Parse.Object, user: Parse.User): void {
  record.set({
    event: pointerOf(event),
    author,
    authorUser: pointerOf(user),
    isScorekeeper: rights.isScorekeeper,
    participants: (event.get('participants') as unknown[] | undefined) ?? [],
    hasScore: input.score !== null,
    hasGamesWon: input.gamesWon !== null,
    hasInterval: input.interval !== null,
  });
  if (!record.get('guid')) record.set('guid', `${event.id as string}-${author.id as string}`);
  for (const field of ['sport', 'customSport', 'sportType'] as const) setOrUnset(record, field, event.get(field));
  setOrUnset(record, 'score', input.score);
  setOrUnset(record, 'gamesWon', input.gamesWon);
  setOrUnset(record, 'interval', input.interval);
  setOrUnset(record, 'isFinal', input.isFinal);
}

async function restore(record: Parse.Object, previous: Record<string, unknown> | undefined): Promise<void> {
  if (!previous) {
    await record.destroy({ useMasterKey: true });
    return;
  }
  for (const field of STATS_FIELDS) setOrUnset(record, field, previous[field]);
  await record.save(null, { useMasterKey: true });
}

/**
 * The event's public score follows the newest scorekeeper save carrying each statistic; a save with
 * `isFinal` true makes it final, false (from a finalizer) makes it editable again.
 */
async function publish(event: Parse.Object, saved: Parse.Object, input: StatsInput, rights: StatsRights): Promise<void> {
  const records = await new Parse.Query('V2EventStats')
    .equalTo('event', pointerOf(event))
    .equalTo('isScorekeeper', true)
    .descending('updatedAt', 'objectId')
    .limit(MAX_PUBLIC_RECORDS)
    .find({ useMasterKey: true });
  const newest = (flag: string) => records.find((record) => record.get(flag) === true);
  const latestScore = newest('hasScore');
  setOrUnset(event, 'latestScore', latestScore && pointerOf(latestScore));
  const latestGamesWon = newest('hasGamesWon');
  setOrUnset(event, 'latestGamesWon', latestGamesWon && pointerOf(latestGamesWon));
  const latestInterval = newest('hasInterval');
  setOrUnset(event, 'latestInterval', latestInterval && pointerOf(latestInterval));

  let isFinal = event.has('finalScore');
  if (input.isFinal === true && rights.canFinalize) {
    isFinal = true;
    event.set('latestIsFinal', pointerOf(saved));
  } else if (input.isFinal === false && rights.canFinalize) {
    isFinal = false;
  }
  if (isFinal) {
    event.set('finalScore', (latestScore?.get('score') as Pair | undefined) ?? []);
    const [first] = profileParticipants(event);
    setOrUnset(event, 'finalFirstParticipantKey', first?.index === 0 ? recordKey(first.className, first.objectId) : undefined);
  } else {
    for (const field of ['finalScore', 'latestIsFinal', 'finalFirstParticipantKey']) event.unset(field);
  }
  await event.save(null, { useMasterKey: true });
}

/**
 * Saves the caller's stats of a game, replacing their earlier save, and updates the event's public
 * score and final state when the caller keeps score for it. A change to a final game recalculates the
 * standings that count it.
 */
export async function saveMyEventStats(
  user: Parse.User,
  caller: Caller,
  eventId: string,
  input: StatsInput,
  standings: StandingsCalculator,
): Promise<Parse.Object> {
  const profileId = caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile before keeping score.');
  const event = await loadGame(eventId);
  const rights = await statsRightsOf(event, caller);
  const wasFinal = event.has('finalScore');
  if (wasFinal && !rights.canFinalize) {
    fail(ErrorCode.OperationForbidden, 'This score is final: only someone who may finalize the game can change it.');
  }
  if (input.isFinal === true && !rights.canFinalize) {
    fail(ErrorCode.OperationForbidden, 'Only the creator, a moderator of a playing group or a participant can set the final score.');
  }

  const author = pointerTo('V2UserProfile', profileId);
  const earlier = await new Parse.Query('V2EventStats')
    .equalTo('event', pointerOf(event))
    .equalTo('author', author)
    .descending('updatedAt', 'objectId')
    .limit(MAX_AUTHOR_RECORDS)
    .find({ useMasterKey: true });
  const record = earlier[0] ?? new Parse.Object('V2EventStats');
  const previous = record.id ? { ...(record.attributes as Record<string, unknown>) } : undefined;
  const counted = rights.isScorekeeper || previous?.['isScorekeeper'] === true;

  fillRecord(record, event, input, rights, author, user);
  await record.save(null, { useMasterKey: true });
  // Racing first saves can leave two records of one author; only the newest stays.
  if (earlier.length > 1) await Parse.Object.destroyAll(earlier.slice(1), { useMasterKey: true });
  if (counted) {
    try {
      await publish(event, record, input, rights);
    } catch (error) {
      // Without the event's update the save would show nowhere: take it back so a retry starts clean.
      await restore(record, previous).catch(() => undefined);
      throw error;
    }
  }
  if (counted && (wasFinal || event.has('finalScore'))) await standings.afterFinalChange(event);
  return record;
}
