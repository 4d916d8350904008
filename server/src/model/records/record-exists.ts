import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';

const NOT_FOUND: Readonly<Record<string, string>> = {
  V2UserProfile: 'This profile does not exist.',
  V2GroupProfile: 'This group does not exist.',
  V2Event: 'This event does not exist.',
  V2Channel: 'This channel does not exist.',
};

/**
 * A record a parameter names must exist (101 otherwise), even where the answer would only be an empty list
 * or a change of nothing: a wrong id is then told apart from a record with nothing to show. Records marked
 * deleted count as existing; the callers decide what a deleted one means.
 */
export async function requireRecords(className: string, objectIds: readonly string[]): Promise<void> {
  const ids = [...new Set(objectIds)];
  if (ids.length === 0) return;
  const found = await new Parse.Query(className).containedIn('objectId', ids).count({ useMasterKey: true });
  if (found !== ids.length) fail(ErrorCode.ObjectNotFound, NOT_FOUND[className] ?? 'This record does not exist.');
}

export function requireRecord(pointer: { className: string; objectId: string }): Promise<void> {
  return requireRecords(pointer.className, [pointer.objectId]);
}
