import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { rightsOnEvent } from '../../serialize/event-rights.js';
import { recordKey } from '../../schema/record-key.js';

/** A profile that takes part in a game, in participant order (custom and empty entries are left out). */
export interface ProfileParticipant {
  index: number;
  className: 'V2UserProfile' | 'V2GroupProfile';
  objectId: string;
}

const PROFILE_CLASSES: ReadonlySet<string> = new Set(['V2UserProfile', 'V2GroupProfile']);

function profileRef(entry: unknown): { className: string; objectId: string } | undefined {
  if (entry instanceof Parse.Object) return entry.id ? { className: entry.className, objectId: entry.id } : undefined;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { __type, className, objectId } = entry as Record<string, unknown>;
  if ((__type === 'Pointer' || __type === 'Object') && typeof className === 'string' && typeof objectId === 'string') {
    return { className, objectId };
  }
  return undefined;
}

/** The profile participants of an event; a participant may be stored as a record, a Pointer or its JSON. */
export function profileParticipants(event: Parse.Object): ProfileParticipant[] {
  const entries: unknown = event.get('participants');
  if (!Array.isArray(entries)) return [];
  const found: ProfileParticipant[] = [];
  entries.forEach((entry, index) => {
    const ref = profileRef(entry);
    if (ref && PROFILE_CLASSES.has(ref.className)) {
      found.push({ index, className: ref.className as ProfileParticipant['className'], objectId: ref.objectId });
    }
  });
  return found;
}

export interface StatsRights {
  /** May mark the score final, and change the stats once final. */
  canFinalize: boolean;
  /** Saves change the event's public score. */
  isScorekeeper: boolean;
}

const NONE: StatsRights = { canFinalize: false, isScorekeeper: false };

/**
 * Finalizers are those the event rights name (creator, moderator of a participant group, participant user);
 * scorekeepers are those plus every member of a participant group.
 */
export async function statsRightsOf(event: Parse.Object, caller: Caller): Promise<StatsRights> {
  if (!caller.profileId) return NONE;
  const { canFinalize } = await rightsOnEvent(event, caller);
  if (canFinalize) return { canFinalize, isScorekeeper: true };
  const groupKeys = profileParticipants(event)
    .filter((p) => p.className === 'V2GroupProfile')
    .map((p) => recordKey(p.className, p.objectId));
  if (groupKeys.length === 0) return NONE;
  const memberships = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .containedIn('toKey', groupKeys)
    .containsAll('types', ['group-member'])
    .count({ useMasterKey: true });
  return { canFinalize: false, isScorekeeper: memberships > 0 };
}
