import { gatheredReads } from '../../database/gathered-reads.js';
import { sqlPool } from '../../database/sql-pool.js';
import type { Caller } from '../../serialize/caller.js';
import { moderatedGroupKeys } from '../../serialize/event-rights.js';
import { NO_EVENTS, type EventMatch } from './event-match.js';
import { recordKey } from '../../schema/record-key.js';

/** Far more schedules than anyone follows. */
const MAX_CALENDARS = 500;

const USER_PROFILE_PREFIX = 'V2UserProfile$';
const GROUP_PROFILE_PREFIX = 'V2GroupProfile$';

/**
 * Events created by one of the profiles, or that one of them takes part in: a participant named by someone
 * else counts only once it accepted (the moderator's own groups and "acceptAll" profiles accept at once),
 * so nobody puts events into another's schedule, feed or reminders by naming them. A contest's schedule
 * also holds the games its moderators generated for its seasons.
 */
export function eventsOfProfiles(profileKeys: readonly string[]): EventMatch {
  return {
    ...NO_EVENTS,
    creatorProfileIds: profileKeys.filter((key) => key.startsWith(USER_PROFILE_PREFIX)).map((key) => key.slice(USER_PROFILE_PREFIX.length)),
    acceptedKeys: [...profileKeys],
    contestKeys: profileKeys.filter((key) => key.startsWith(GROUP_PROFILE_PREFIX)),
  };
}

/** Keys of the profiles whose schedule the caller follows (the own profile is one of them by default). */
export async function followedCalendarKeys(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  return calendarKeysOf(recordKey('V2UserProfile', caller.profileId));
}

/** The event lists of one batch ask at the same moment: one statement answers them all. */
const calendarKeysOf = gatheredReads<string, string[]>(
  (fromKey) => fromKey,
  async (fromKey) => {
    const { rows } = await sqlPool().query<{ toKey: string }>(
      `SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows-calendar' LIMIT ${MAX_CALENDARS}`,
      [fromKey],
    );
    const keys = rows.map((row) => row.toKey);
    return () => [...keys];
  },
);

/** The caller's schedule: events of the followed calendars, and events the caller accepted. */
export async function scheduleMatch(caller: Caller): Promise<EventMatch> {
  if (!caller.profileId) return NO_EVENTS;
  const followed = eventsOfProfiles(await followedCalendarKeys(caller));
  return { ...followed, acceptedKeys: [...new Set([...followed.acceptedKeys, recordKey('V2UserProfile', caller.profileId)])] };
}

/** Events the caller may finalize and has taken on: created by them, or accepted by them or a group they moderate. */
export async function finalizableMatch(caller: Caller): Promise<EventMatch> {
  const createdByUserIds = [caller.userId];
  if (!caller.profileId) return { ...NO_EVENTS, createdByUserIds };
  return { ...NO_EVENTS, createdByUserIds, acceptedKeys: [recordKey('V2UserProfile', caller.profileId), ...(await moderatedGroupKeys(caller))] };
}
