import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { moderatedGroupKeys } from '../../serialize/event-rights.js';
import { firstOf, recordKey } from '../../schema/record-key.js';

/** What the editor sends for one participant; the shape `events.ts` names `ParticipantInput`. */
type Entry = { __type: 'Pointer'; className: string; objectId: string } | { name: string } | Record<string, never>;

/** A participant as something comparable: a profile's key, a custom participant's name; none for an empty slot. */
function identityOfStored(entry: unknown): string | undefined {
  if (entry instanceof Parse.Object) return entry.id ? recordKey(entry.className, entry.id) : undefined;
  if (typeof entry === 'object' && entry !== null && 'name' in entry) return `name:${String((entry as { name: unknown }).name).trim()}`;
  return undefined;
}

function identityOfInput(entry: Entry): string | undefined {
  if ('__type' in entry) return recordKey(entry.className, entry.objectId);
  if ('name' in entry) return `name:${entry.name.trim()}`;
  return undefined;
}

/** The creator's own profile and the groups the creator moderates: the side that made the event. */
async function creatorSide(event: Parse.Object, keys: readonly string[]): Promise<Set<string>> {
  const creatorId = firstOf(event.get('creator'))?.id;
  if (!creatorId) return new Set();
  const creator: Caller = { userId: '', profileId: creatorId };
  const groups = keys.filter((key) => key.startsWith('V2GroupProfile$'));
  return new Set([recordKey('V2UserProfile', creatorId), ...(await moderatedGroupKeys(creator, groups))]);
}

/**
 * A participant's moderator who did not create the event may take the own side off it, and change nothing
 * else of who plays: no one added, no other side taken off, the creator's side kept, and never no one left.
 */
export async function checkParticipantEdit(event: Parse.Object, inputs: readonly Entry[], caller: Caller): Promise<void> {
  const stored: unknown = event.get('participants');
  const before = (Array.isArray(stored) ? stored : []).map(identityOfStored).filter((key): key is string => key !== undefined);
  const after = new Set(inputs.map(identityOfInput).filter((key): key is string => key !== undefined));
  if (after.size === 0) fail(ErrorCode.OperationForbidden, 'Parameter "participants": the event must keep at least one participant.');
  if ([...after].some((key) => !before.includes(key))) {
    fail(ErrorCode.OperationForbidden, 'Parameter "participants": only the creator of this event can add participants.');
  }
  const removed = before.filter((key) => !after.has(key));
  if (removed.length === 0) return;
  const groups = removed.filter((key) => key.startsWith('V2GroupProfile$'));
  const [own, creators] = await Promise.all([moderatedGroupKeys(caller, groups), creatorSide(event, removed)]);
  if (removed.some((key) => creators.has(key) || !own.has(key))) {
    fail(ErrorCode.OperationForbidden, 'Parameter "participants": you can only take your own group off this event.');
  }
}
