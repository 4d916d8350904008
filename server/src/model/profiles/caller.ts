import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';

export async function callerOf(user: Parse.User): Promise<Caller> {
  const profile = await new Parse.Query('V2UserProfile').equalTo('user', user).select('objectId').first({ useMasterKey: true });
  if (!user.id) throw new Error('caller without an account id');
  return { userId: user.id, profileId: profile?.id };
}
