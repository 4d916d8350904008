import Parse from 'parse/node';

/** Who a reply is serialized for: the computed per-caller fields are worked out against this. */
export interface Caller {
  userId: string;
  /** The caller's own `V2UserProfile`, absent before their first profile update. */
  profileId: string | undefined;
}

export async function callerOf(user: Parse.User): Promise<Caller> {
  const profile = await new Parse.Query('V2UserProfile')
    .equalTo('user', user)
    .select('objectId')
    .first({ useMasterKey: true });
  if (!user.id) throw new Error('caller without an account id');
  return { userId: user.id, profileId: profile?.id };
}
