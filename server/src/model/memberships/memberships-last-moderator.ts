import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { recordKey } from '../../schema/record-key.js';

/**
 * A group that still has members keeps at least one moderator: the last one may neither leave nor give
 * up "admin" (258) until another member is made a moderator. A moderator alone in the group may leave.
 */
export async function requireAnotherModerator(groupId: string, leavingKey: string, message: string): Promise<void> {
  const groupKey = recordKey('V2GroupProfile', groupId);
  const others = (types: string[]) =>
    new Parse.Query('V2Relationship')
      .equalTo('toKey', groupKey)
      .notEqualTo('fromKey', leavingKey)
      .containsAll('types', types)
      .count({ useMasterKey: true });
  const [otherModerators, otherMembers] = await Promise.all([others(['group-member', 'admin']), others(['group-member'])]);
  if (otherModerators === 0 && otherMembers > 0) fail(ErrorCode.ModeratorGiveUpError, message);
}

export const LAST_MODERATOR_LEAVING = 'You are the last moderator of this group. Make another member a moderator before you leave.';
export const LAST_MODERATOR_GIVING_UP =
  'This is the last moderator of this group. Make another member a moderator before removing this moderator status.';
