import type Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { isPlaceholder, loadProfile, ownProfileId } from '../groups/groups-access.js';
import { keyOf, pointerTo } from '../../schema/record-key.js';
import { addRelationshipTypes, findRelationship, typesOf } from './relationships.js';

export type FollowType = 'follows' | 'follows-calendar';

/**
 * Following a user or group, and adding its schedule to the caller's. Nobody follows themself or a
 * placeholder; a schedule is added only for profiles followed, or for the caller's own.
 */
export async function addOwnFollowTypes(
  user: Parse.User,
  caller: Caller,
  to: { className: 'V2UserProfile' | 'V2GroupProfile'; objectId: string },
  types: readonly FollowType[],
): Promise<Parse.Object> {
  const own = pointerTo('V2UserProfile', ownProfileId(caller));
  const target = await loadProfile(to.className, to.objectId);
  const isSelf = target.className === 'V2UserProfile' && target.id === own.id;
  if (isPlaceholder(target)) fail(ErrorCode.OperationForbidden, 'Placeholder members cannot be followed.');
  if (isSelf && types.includes('follows')) fail(ErrorCode.OperationForbidden, 'You cannot follow yourself.');
  if (!isSelf && types.includes('follows-calendar') && !types.includes('follows')) {
    const existing = await findRelationship(keyOf(own), keyOf(target));
    if (!existing || !typesOf(existing).includes('follows')) fail(ErrorCode.OperationForbidden, 'Follow this profile before adding its schedule.');
  }
  return addRelationshipTypes(own, target, types, user);
}
