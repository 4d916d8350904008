import { EVENT_INVITATION_TYPE, INTERNAL_TYPES } from '../schema/classes/relationship.js';
import { recordKey } from '../schema/record-key.js';
import type { Caller } from './caller.js';
import type { ComputedFields } from './computed-fields.js';
import type { JsonRecord } from './json.js';
import { relationshipReads, type FollowTarget } from './relationship-reads.js';
import type { StoredRecord } from './stored-record.js';

const PROFILE_CLASSES = ['V2UserProfile', 'V2GroupProfile'];

/** Whether a profile is one the caller may start following: a real user other than the caller, or a live group. */
export function isFollowable(target: FollowTarget | undefined, caller: Caller): boolean {
  if (!target || !caller.profileId || !PROFILE_CLASSES.includes(target.className)) return false;
  if (target.className === 'V2GroupProfile') return target.deleted !== true;
  return target.objectId !== caller.profileId && target.type !== 'placeholder';
}

/** The follow state of a record in hand. */
export function followTargetOf(record: StoredRecord): FollowTarget {
  return { className: record.className, objectId: record.id as string, type: record.get('type'), deleted: record.get('deleted') };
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

/** The flags of relationships from the caller, whose targets' follow states are known. */
export function ownRelationshipFlags(relationship: StoredRecord, target: FollowTarget | undefined, caller: Caller): JsonRecord {
  const toKey = String(relationship.get('toKey') ?? '');
  const types = (relationship.get('types') as string[] | undefined) ?? [];
  return relationshipFlags({
    types,
    toClass: String(relationship.get('toClass') ?? toKey.split('$')[0]),
    fromMe: true,
    myTypes: types,
    followable: isFollowable(target, caller),
  });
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
    const reads = relationshipReads();
    const [targets, myTypes] = await Promise.all([
      reads.followTargets(toKeys),
      ownKey && othersTargets.length > 0 ? reads.typesTowards(ownKey, othersTargets) : new Map<string, string[]>(),
    ]);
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
