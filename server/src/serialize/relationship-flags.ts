import Parse from 'parse/node';
import { EVENT_INVITATION_TYPE, INTERNAL_TYPES } from '../schema/classes/relationship.js';
import { recordKey } from '../schema/record-key.js';
import type { Caller } from './caller.js';
import type { ComputedFields } from './computed-fields.js';
import type { JsonRecord } from './json.js';

const PROFILE_CLASSES = ['V2UserProfile', 'V2GroupProfile'];

/** Whether a profile is one the caller may start following: a real user other than the caller, or a live group. */
export function isFollowable(target: Parse.Object | undefined, caller: Caller): boolean {
  if (!target || !caller.profileId || !PROFILE_CLASSES.includes(target.className)) return false;
  if (target.className === 'V2GroupProfile') return target.get('deleted') !== true;
  return target.id !== caller.profileId && target.get('type') !== 'placeholder';
}

/** The flags of one relationship for the caller, given the caller's own types towards its target. */
export function relationshipFlags(input: {
  types: readonly string[];
  toClass: string;
  fromMe: boolean;
  myTypes: readonly string[];
  followable: boolean;
}): JsonRecord {
  const has = (type: string) => input.types.includes(type);
  const isFollows = input.myTypes.includes('follows');
  return {
    types: input.types.filter((type) => !INTERNAL_TYPES.has(type)),
    isAdmin: has('admin'),
    isGroupMember: has('group-member'),
    isGroupMembershipInvitation: has('group-membership-invitation'),
    isUserMembershipRequest: has('user-membership-request'),
    isEventParticipantInvitation: input.toClass === 'V2Event' && has(EVENT_INVITATION_TYPE),
    isFollows,
    isFollowsCalendar: input.myTypes.includes('follows-calendar'),
    canFollow: input.followable && !isFollows,
    canUnfollow: isFollows && PROFILE_CLASSES.includes(input.toClass),
    isFromMe: input.fromMe,
  };
}

async function targetsByKey(keys: readonly string[]): Promise<Map<string, Parse.Object>> {
  const idsByClass = new Map<string, string[]>();
  for (const key of keys) {
    const [className = '', id = ''] = key.split('$');
    if (PROFILE_CLASSES.includes(className)) idsByClass.set(className, [...(idsByClass.get(className) ?? []), id]);
  }
  const found = new Map<string, Parse.Object>();
  await Promise.all(
    [...idsByClass].map(async ([className, ids]) => {
      const records = await new Parse.Query(className)
        .containedIn('objectId', ids)
        .select('type', 'deleted')
        .limit(ids.length)
        .find({ useMasterKey: true });
      for (const record of records) found.set(recordKey(className, record.id as string), record);
    }),
  );
  return found;
}

/** The caller's own types towards each of `toKeys`. */
export async function myTypesTowards(caller: Caller, toKeys: readonly string[]): Promise<Map<string, string[]>> {
  if (!caller.profileId || toKeys.length === 0) return new Map();
  const mine = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .containedIn('toKey', [...toKeys])
    .select('toKey', 'types')
    .limit(toKeys.length)
    .find({ useMasterKey: true });
  return new Map(mine.map((relationship) => [String(relationship.get('toKey')), (relationship.get('types') as string[] | undefined) ?? []]));
}

/** `isAdmin`, `isFollows`, `canFollow`, … on every relationship record, and its `types` without internal ones. */
export const relationshipFlagsField: ComputedFields = {
  classNames: ['V2Relationship'],
  async prepare(records, caller) {
    const ownKey = caller.profileId ? recordKey('V2UserProfile', caller.profileId) : undefined;
    const toKeys = [...new Set(records.map((record) => String(record.get('toKey') ?? '')))].filter((key) => key !== '');
    const othersTargets = [
      ...new Set(records.filter((record) => record.get('fromKey') !== ownKey).map((record) => String(record.get('toKey') ?? ''))),
    ];
    const [targets, myTypes] = await Promise.all([targetsByKey(toKeys), myTypesTowards(caller, othersTargets)]);
    return (record) => {
      const toKey = String(record.get('toKey') ?? '');
      const types = (record.get('types') as string[] | undefined) ?? [];
      const fromMe = ownKey !== undefined && record.get('fromKey') === ownKey;
      return relationshipFlags({
        types,
        toClass: String(record.get('toClass') ?? toKey.split('$')[0]),
        fromMe,
        myTypes: fromMe ? types : (myTypes.get(toKey) ?? []),
        followable: isFollowable(targets.get(toKey), caller),
      });
    };
  },
};
