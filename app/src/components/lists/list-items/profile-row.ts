/** The signed-in user's relationship to a profile, as the server computes it. */
export interface MyRelationship {
  isFollows?: boolean;
  canFollow?: boolean;
  canUnfollow?: boolean;
}

export interface ProfileRowRecord {
  guid?: string;
  className?: string;
  objectId?: string;
  name?: string | null;
  locationName?: string | null;
  isMe?: boolean;
  myRelationship?: MyRelationship | null;
}

export interface FollowButtons {
  follow: boolean;
  unfollow: boolean;
}

/** The swipe buttons of a user or group row; a group is never the signed-in user. */
export function followButtons(record: ProfileRowRecord, kind: 'user' | 'group'): FollowButtons {
  const relationship = record.myRelationship;
  const followable = !relationship || relationship.canFollow === true;
  return {
    follow: followable && (kind === 'group' || record.isMe !== true),
    unfollow: relationship?.canUnfollow === true,
  };
}
