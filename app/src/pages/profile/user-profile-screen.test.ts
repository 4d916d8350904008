/*
 * Checks userProfileLayout with plain records and counts, so no store or effect scope is needed.
 * The cases cover the relationship flags behind the post button and the counts behind the event
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { userProfileLayout, type UserProfileRecord } from './user-profile-screen';

/**
 * The spread comes last, so a case can override any default; without fields the record has no
 * myRelationship.
 */
const user = (fields: Partial<UserProfileRecord> = {}): UserProfileRecord => ({ className: 'V2UserProfile', objectId: 'u1', name: 'Bo', ...fields });

describe('user profile layout', () => {
  // The blocked row keeps canFollow true, which leaves isBlocked as the one reason for the hidden
  // button.
  it.each<[string, UserProfileRecord | undefined, boolean]>([
    ['not loaded yet', undefined, false],
    ['a user one may follow', user({ myRelationship: { canFollow: true } }), true],
    ['a user one follows', user({ myRelationship: { canUnfollow: true } }), true],
    ['the own profile: neither', user({ myRelationship: { canFollow: false, canUnfollow: false } }), false],
    ['a blocked user', user({ isBlocked: true, myRelationship: { canFollow: true } }), false],
  ])('post button: %s', (_, profile, shown) => {
    expect(userProfileLayout(profile, { upcoming: 0, recent: 0 }).postButton).toBe(shown);
  });

  it('shows the event lists only when they hold events', () => {
    expect(userProfileLayout(user(), { upcoming: 0, recent: 0 })).toMatchObject({ upcoming: false, recent: false });
    expect(userProfileLayout(user(), { upcoming: 0, recent: 3 })).toMatchObject({ upcoming: false, recent: true });
  });
});
