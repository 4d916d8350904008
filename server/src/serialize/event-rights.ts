import Parse from 'parse/node';
import type { Caller } from './caller.js';
import { recordKey } from '../schema/record-key.js';
import { relationshipReads } from './relationship-reads.js';
import { firstRecordOf, isStoredRecord, type StoredRecord } from './stored-record.js';

/** What the caller may do with an event: every reply shows it, and the functions that change events check it. */
export interface EventRights {
  isCreator: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canFinalize: boolean;
}

export const NO_RIGHTS: EventRights = { isCreator: false, canEdit: false, canDelete: false, canFinalize: false };

/** Profile participants of an event as "Class$objectId" keys; custom and empty entries have none. */
export function participantKeysOf(event: StoredRecord): string[] {
  const participants: unknown = event.get('participants');
  if (!Array.isArray(participants)) return [];
  return participants.flatMap((participant: unknown) =>
    isStoredRecord(participant) && participant.id ? [recordKey(participant.className, participant.id)] : [],
  );
}

/** Keys of the groups among `groupKeys` that the caller moderates. */
export async function moderatedGroupKeys(caller: Caller, groupKeys?: readonly string[]): Promise<Set<string>> {
  if (!caller.profileId || groupKeys?.length === 0) return new Set();
  if (groupKeys) {
    const found = await relationshipReads().relationshipsTowards(recordKey('V2UserProfile', caller.profileId), groupKeys);
    const moderates = (relationship: StoredRecord) => {
      const types = (relationship.get('types') as string[] | undefined) ?? [];
      return relationship.get('toClass') === 'V2GroupProfile' && types.includes('group-member') && types.includes('admin');
    };
    return new Set(found.flatMap(({ relationship }) => (moderates(relationship) ? [String(relationship.get('toKey'))] : [])));
  }
  const query = new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .containsAll('types', ['group-member', 'admin'])
    .equalTo('toClass', 'V2GroupProfile')
    .select('toKey')
    .limit(1000);
  const relationships = await query.find({ useMasterKey: true });
  return new Set(relationships.map((relationship) => relationship.get('toKey') as string));
}

function isCreatorOf(event: StoredRecord, caller: Caller): boolean {
  const byUser = event.get('createdByUser') as StoredRecord | undefined;
  if (byUser?.id === caller.userId) return true;
  return caller.profileId !== undefined && firstRecordOf(event.get('creator'))?.id === caller.profileId;
}

function rightsOf(event: StoredRecord, caller: Caller, moderated: ReadonlySet<string>): EventRights {
  if (event.get('deleted') === true) return NO_RIGHTS;
  const isCreator = isCreatorOf(event, caller);
  const keys = participantKeysOf(event);
  const moderatesParticipant = keys.some((key) => moderated.has(key));
  const isParticipant = caller.profileId !== undefined && keys.includes(recordKey('V2UserProfile', caller.profileId));
  return {
    isCreator,
    canEdit: isCreator || moderatesParticipant,
    canDelete: isCreator,
    canFinalize: isCreator || moderatesParticipant || isParticipant,
  };
}

/** The caller's rights on each event, with one query for all of them. */
export async function eventRights(events: readonly StoredRecord[], caller: Caller): Promise<Map<string, EventRights>> {
  const groupKeys = [...new Set(events.flatMap(participantKeysOf).filter((key) => key.startsWith('V2GroupProfile$')))];
  const moderated = await moderatedGroupKeys(caller, groupKeys);
  return new Map(events.map((event) => [event.id as string, rightsOf(event, caller, moderated)]));
}

export async function rightsOnEvent(event: StoredRecord, caller: Caller): Promise<EventRights> {
  return (await eventRights([event], caller)).get(event.id as string) ?? NO_RIGHTS;
}
