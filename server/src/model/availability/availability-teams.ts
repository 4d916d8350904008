import Parse from 'parse/node';
import { EARLY, gatheredReads } from '../../database/gathered-reads.js';
import { ErrorCode, fail, FunctionError } from '../errors.js';
import { loadEvent } from '../events/events.js';
import { participantKeysOf } from '../../serialize/event-rights.js';
import { recordKey } from '../../schema/record-key.js';

/** Events whose members are asked who comes; other kinds of event have no roster to ask. */
const ASKING_EVENT_TYPES: ReadonlySet<string> = new Set(['scored', 'practice']);

/** Far more than any roster holds. */
const MAX_MEMBERS = 2000;

const GROUP_PREFIX = 'V2GroupProfile$';

/** A team of the event with the profile ids of its members, moderators among them. */
export interface EventTeam {
  team: Parse.Object;
  memberIds: string[];
  moderatorIds: Set<string>;
  /** Each member's jersey number, by profile id. */
  numbers: Map<string, string>;
}

/** The event page's calls (availability, duties, who came) ask for the same event together: one read, each its own copy. */
const eventById = gatheredReads<string, Parse.Object | undefined>(
  (eventId) => eventId,
  async (eventId) => {
    const event = await loadEvent(eventId).catch((error: unknown) => {
      if (error instanceof FunctionError && error.code === ErrorCode.ObjectNotFound) return undefined;
      throw error;
    });
    return () => event?.newInstance();
  },
  { stage: EARLY },
);

/** An event that is not deleted (101 otherwise). */
export async function loadOpenEvent(eventId: string): Promise<Parse.Object> {
  const event = (await eventById(eventId)) ?? fail(ErrorCode.ObjectNotFound, 'This event does not exist.');
  if (event.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This event was deleted.');
  return event;
}

/** Only games and practices ask their teams who is coming. */
export function asksWhoIsComing(event: Parse.Object): boolean {
  return ASKING_EVENT_TYPES.has(String(event.get('eventType')));
}

/** A game or practice that is not deleted (101 otherwise, 142 for other kinds of event). */
export async function loadAskingEvent(eventId: string): Promise<Parse.Object> {
  const event = await loadOpenEvent(eventId);
  if (!asksWhoIsComing(event)) fail(ErrorCode.ValidationError, 'Only games and practices ask who is coming.');
  return event;
}

/** The teams of one event asked for together (by the event page's calls) are read once, each ask its own copy. */
const teamsOfEvent = gatheredReads<Parse.Object, EventTeam[]>(
  (event) => String(event.id),
  async (_eventId, [event]) => {
    const teams = event ? await readTeams(event) : [];
    return () =>
      teams.map((team) => ({
        team: team.team.newInstance(),
        memberIds: [...team.memberIds],
        moderatorIds: new Set(team.moderatorIds),
        numbers: new Map(team.numbers),
      }));
  },
  { stage: EARLY },
);

/** The event's team participants (groups not deleted), each with its roster, in the event's order. */
export function teamsOf(event: Parse.Object): Promise<EventTeam[]> {
  return teamsOfEvent(event);
}

async function readTeams(event: Parse.Object): Promise<EventTeam[]> {
  const groupIds = participantKeysOf(event)
    .filter((key) => key.startsWith(GROUP_PREFIX))
    .map((key) => key.slice(GROUP_PREFIX.length));
  if (groupIds.length === 0) return [];
  const [groups, memberships] = await Promise.all([
    new Parse.Query('V2GroupProfile').containedIn('objectId', groupIds).limit(groupIds.length).find({ useMasterKey: true }),
    new Parse.Query('V2Relationship')
      .containedIn(
        'toKey',
        groupIds.map((id) => recordKey('V2GroupProfile', id)),
      )
      .containsAll('types', ['group-member'])
      .select('fromKey', 'toKey', 'types', 'groupMember_number')
      .limit(MAX_MEMBERS)
      .find({ useMasterKey: true }),
  ]);
  const byId = new Map(groups.filter((group) => group.get('deleted') !== true).map((group) => [group.id, group]));
  return groupIds.flatMap((id) => {
    const team = byId.get(id);
    if (!team) return [];
    const rows = memberships.filter((row) => row.get('toKey') === recordKey('V2GroupProfile', id));
    const profileIdOf = (row: Parse.Object) => String(row.get('fromKey')).replace(/^V2UserProfile\$/, '');
    const ofProfiles = rows.filter((row) => String(row.get('fromKey')).startsWith('V2UserProfile$'));
    return [
      {
        team,
        memberIds: ofProfiles.map(profileIdOf),
        moderatorIds: new Set(ofProfiles.filter((row) => (row.get('types') as string[]).includes('admin')).map(profileIdOf)),
        numbers: new Map(
          ofProfiles.flatMap((row) => (row.get('groupMember_number') ? [[profileIdOf(row), String(row.get('groupMember_number'))]] : [])),
        ),
      },
    ];
  });
}
