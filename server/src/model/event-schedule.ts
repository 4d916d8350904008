import Parse from 'parse/node';
import type { Caller } from '../serialize/caller.js';
import { moderatedGroupKeys } from './event-rights.js';
import { pointerTo, recordKey } from './record-key.js';

/** Far more schedules than anyone follows; each becomes one clause of the schedule query. */
const MAX_CALENDARS = 500;

/**
 * The alternatives an event list matches, one query each, to be OR-ed: events created by one of the
 * profiles, or with one of them among the participants.
 */
export function eventsOfProfiles(profileKeys: readonly string[]): Parse.Query[] {
  const clauses: Parse.Query[] = [];
  const creators = profileKeys.filter((key) => key.startsWith('V2UserProfile$')).map((key) => pointerTo('V2UserProfile', key.slice(key.indexOf('$') + 1)));
  if (creators.length > 0) clauses.push(new Parse.Query('V2Event').containedIn('creator', creators));
  for (const key of profileKeys) clauses.push(new Parse.Query('V2Event').containsAll('participantKeys', [key]));
  return clauses;
}

/** Keys of the profiles whose schedule the caller follows (the own profile is one of them by default). */
export async function followedCalendarKeys(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  const rows = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .containsAll('types', ['follows-calendar'])
    .select('toKey')
    .limit(MAX_CALENDARS)
    .find({ useMasterKey: true });
  return rows.map((row) => row.get('toKey') as string);
}

/** The caller's schedule: events of the followed calendars, and events whose invitation the caller accepted. */
export async function scheduleClauses(caller: Caller): Promise<Parse.Query[]> {
  if (!caller.profileId) return [];
  const own = recordKey('V2UserProfile', caller.profileId);
  return [...eventsOfProfiles(await followedCalendarKeys(caller)), new Parse.Query('V2Event').containsAll('acceptedKeys', [own])];
}

/** Events the caller may finalize: created by them, with them as a participant, or with a group they moderate. */
export async function finalizableClauses(caller: Caller): Promise<Parse.Query[]> {
  const clauses = [new Parse.Query('V2Event').equalTo('createdByUser', pointerTo('_User', caller.userId))];
  if (!caller.profileId) return clauses;
  const keys = [recordKey('V2UserProfile', caller.profileId), ...(await moderatedGroupKeys(caller))];
  for (const key of keys) clauses.push(new Parse.Query('V2Event').containsAll('participantKeys', [key]));
  return clauses;
}
