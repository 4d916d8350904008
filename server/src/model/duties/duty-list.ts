import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { pointerTo } from '../../schema/record-key.js';
import { loadOpenEvent, teamsOf, type EventTeam } from '../availability/availability-teams.js';
import { moderates } from './duty-teams.js';

export interface DutyPerson {
  objectId: string;
  name: string;
}

export interface DutyJson {
  objectId: string;
  name: string;
  places: number;
  holders: DutyPerson[];
  /** The caller holds a place. */
  mine: boolean;
}

export interface TeamDuties {
  team: { objectId: string; name: string };
  /** The caller moderates the team: defines and removes duties, assigns members. */
  canManage: boolean;
  duties: DutyJson[];
  /** The team's members a moderator may assign; empty for everyone else. */
  members: DutyPerson[];
}

/** Far more than the duties of one event. */
const MAX_ROWS = 1000;

async function namesOf(ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await new Parse.Query('V2UserProfile')
    .containedIn('objectId', [...ids])
    .select('name')
    .limit(ids.length)
    .find({ useMasterKey: true });
  return new Map(rows.map((row) => [row.id as string, String(row.get('name') ?? '')]));
}

const byName = (a: DutyPerson, b: DutyPerson) => a.name.localeCompare(b.name) || a.objectId.localeCompare(b.objectId);

/** The event's duties, for the teams of the event the caller belongs to; the others' are theirs alone. */
export async function dutiesOf(eventId: string, caller: Caller): Promise<TeamDuties[]> {
  const event = await loadOpenEvent(eventId);
  const own = (await teamsOf(event)).filter((team) => caller.profileId !== undefined && team.memberIds.includes(caller.profileId));
  if (own.length === 0) return [];
  const eventPointer = pointerTo('V2Event', eventId);
  const [duties, holders] = await Promise.all([
    new Parse.Query('V2Duty').equalTo('event', eventPointer).ascending('createdAt').limit(MAX_ROWS).find({ useMasterKey: true }),
    new Parse.Query('V2DutyHolder').equalTo('event', eventPointer).ascending('place').limit(MAX_ROWS).find({ useMasterKey: true }),
  ]);
  const memberOf = (holder: Parse.Object) => (holder.get('member') as Parse.Object).id as string;
  const names = await namesOf([...new Set([...holders.map(memberOf), ...own.flatMap((team) => (moderates(caller, team) ? team.memberIds : []))])]);
  const person = (id: string): DutyPerson => ({ objectId: id, name: names.get(id) ?? '' });
  return own.map((team: EventTeam) => ({
    team: { objectId: team.team.id as string, name: String(team.team.get('name') ?? '') },
    canManage: moderates(caller, team),
    duties: duties
      .filter((duty) => (duty.get('team') as Parse.Object).id === team.team.id)
      .map((duty) => {
        const held = holders.filter((holder) => (holder.get('duty') as Parse.Object).id === duty.id).map(memberOf);
        return {
          objectId: duty.id as string,
          name: String(duty.get('name')),
          places: Number(duty.get('places')),
          holders: held.map(person),
          mine: held.includes(caller.profileId ?? ''),
        };
      }),
    members: moderates(caller, team) ? team.memberIds.map(person).sort(byName) : [],
  }));
}

/** The names of the duties each person holds at each event, by event id and then profile id, in one read. */
export async function dutyNamesByEvent(eventIds: readonly string[]): Promise<Map<string, Map<string, string[]>>> {
  const byEvent = new Map<string, Map<string, string[]>>();
  if (eventIds.length === 0) return byEvent;
  const holders = await new Parse.Query('V2DutyHolder')
    .containedIn(
      'event',
      eventIds.map((id) => pointerTo('V2Event', id)),
    )
    .include('duty')
    .ascending('createdAt', 'objectId')
    .limit(MAX_ROWS * eventIds.length)
    .find({ useMasterKey: true });
  for (const holder of holders) {
    const name = (holder.get('duty') as Parse.Object | undefined)?.get('name') as string | undefined;
    if (!name) continue;
    const event = (holder.get('event') as Parse.Object).id as string;
    const member = (holder.get('member') as Parse.Object).id as string;
    const names = byEvent.get(event) ?? new Map<string, string[]>();
    names.set(member, [...(names.get(member) ?? []), name]);
    byEvent.set(event, names);
  }
  return byEvent;
}

/** The names of the duties each person holds at the event, by profile id (for its reminders). */
export async function dutyNamesByMember(eventId: string): Promise<Map<string, string[]>> {
  return (await dutyNamesByEvent([eventId])).get(eventId) ?? new Map();
}
