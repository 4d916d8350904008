/*
 * Checks how a relationship record turns into the four membership flags and what is decided from
 * them. One table runs each record through membershipFlags, then hands the expected flags to
 * mayRequestMembership. A separate case covers the types that leaving a group removes.
 */
import { describe, expect, it } from 'vitest';
import { leaveTypes, mayRequestMembership, membershipFlags, type RelationshipRecord } from './relationship-rules';

describe('membership flags', () => {
  it.each<[string, RelationshipRecord | null, ReturnType<typeof membershipFlags>, boolean]>([
    ['stranger (no relationship)', null, { moderator: false, member: false, invited: false, requesting: false }, true],
    ['follower only', { isFollows: true, canUnfollow: true }, { moderator: false, member: false, invited: false, requesting: false }, true],
    ['member', { isGroupMember: true }, { moderator: false, member: true, invited: false, requesting: false }, false],
    ['moderator', { isGroupMember: true, isAdmin: true }, { moderator: true, member: true, invited: false, requesting: false }, false],
    ['invited', { isGroupMembershipInvitation: true }, { moderator: false, member: false, invited: true, requesting: false }, false],
    ['requesting', { isUserMembershipRequest: true }, { moderator: false, member: false, invited: false, requesting: true }, false],
  ])('%s', (_, relationship, flags, mayRequest) => {
    // toEqual compares the whole object, so a flag that is wrongly set fails as surely as one that
    // is missing.
    expect(membershipFlags(relationship)).toEqual(flags);
    // Takes the expected flags from the table, not the computed ones, so this check depends on
    // mayRequestMembership alone.
    expect(mayRequestMembership(flags)).toBe(mayRequest);
  });

  it('takes the moderator rights away when a moderator leaves', () => {
    // The comparison covers order as well as content, so reordering the types in leaveTypes fails
    // here.
    expect(leaveTypes({ moderator: true })).toEqual(['admin', 'group-member', 'follows']);
    expect(leaveTypes({ moderator: false })).toEqual(['group-member', 'follows']);
  });
});
