import type { Caller } from '../../serialize/caller.js';
import { ownRelationshipKeys } from '../relationships/own-relationship-keys.js';
import { NO_EVENTS, type EventMatch } from './event-match.js';
import { recordKey } from '../../schema/record-key.js';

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
  return (await ownRelationshipKeys(caller)).calendars;
}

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
  return {
    ...NO_EVENTS,
    createdByUserIds,
    acceptedKeys: [recordKey('V2UserProfile', caller.profileId), ...(await ownRelationshipKeys(caller)).moderatedGroups],
  };
}
