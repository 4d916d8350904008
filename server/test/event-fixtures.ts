import { call, masterCreate, masterFind, pointer, relate, type Json, type Person } from './profile-fixtures.js';

let guids = 0;

const HOUR = 3600_000;

/** A Date encoding `hours` from now (negative: in the past). */
export function hoursFromNow(hours: number): Json {
  return { __type: 'Date', iso: new Date(Date.now() + hours * HOUR).toISOString() };
}

export const profilePointer = (person: Person) => pointer('V2UserProfile', person.profileId);

/** A team whose moderator is `moderator` (created with the master key: group functions are not used here). */
export async function team(name: string, moderator?: Person, extra: Json = {}): Promise<string> {
  const id = await masterCreate('V2GroupProfile', { name, type: 'team', ...extra });
  if (moderator) await relate('V2UserProfile', moderator.profileId, 'V2GroupProfile', id, ['group-member', 'admin']);
  return id;
}

export function followCalendar(follower: Person, className: string, objectId: string) {
  return relate('V2UserProfile', follower.profileId, className, objectId, ['follows', 'follows-calendar']);
}

/** `V2CreateEvent` with a fresh guid, a game starting in an hour unless `fields` say otherwise. */
export function createEvent(creator: Person, fields: Json = {}) {
  guids += 1;
  return call(
    'V2CreateEvent',
    {
      guid: `event-${Date.now()}-${guids}`,
      eventType: 'scored',
      title: 'Game',
      startDate: hoursFromNow(1),
      endDate: hoursFromNow(2),
      participants: [],
      ...fields,
    },
    creator,
  );
}

/** Creates an event and gives back its objectId, failing loudly when creation fails. */
export async function eventId(creator: Person, fields: Json = {}): Promise<string> {
  const reply = await createEvent(creator, fields);
  const result = reply.data.result as Json | undefined;
  if (!result?.objectId) throw new Error(`creating an event failed: ${JSON.stringify(reply.data)}`);
  return result.objectId as string;
}

export async function listIds(name: string, params: Json, viewer: Person): Promise<string[]> {
  const reply = await call(name, params, viewer);
  const result = reply.data.result as { items?: Json[] } | undefined;
  if (!result?.items) throw new Error(`${name} failed: ${JSON.stringify(reply.data)}`);
  return result.items.map((item) => item.objectId as string);
}

/** Answers the pending invitation of `fromKey` ("Class$objectId") to the event, as `who`; fails loudly when there is none. */
export async function answerInvitation(eventObjectId: string, fromKey: string, who: Person, accept = true): Promise<void> {
  const [invitation] = await masterFind('V2Relationship', {
    toKey: `V2Event$${eventObjectId}`,
    fromKey,
    types: { $all: ['event-participant-invitation'] },
  });
  if (!invitation) throw new Error(`no invitation of ${fromKey} to ${eventObjectId}`);
  const name = accept ? 'V2AcceptEventInvitation' : 'V2DeclineEventInvitation';
  const reply = await call(name, { relationship: pointer('V2Relationship', invitation.objectId as string) }, who);
  if (!reply.data.result) throw new Error(`answering failed: ${JSON.stringify(reply.data)}`);
}
