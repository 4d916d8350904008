import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';

/**
 * The calls of one batch share the request's user object, so its profile is looked up once per request.
 * Only a found profile is kept: a call that creates the profile must be seen by the calls after it.
 */
const found = new WeakMap<Parse.User, Promise<Caller>>();

async function lookUp(user: Parse.User): Promise<Caller> {
  const profile = await new Parse.Query('V2UserProfile').equalTo('user', user).select('objectId').first({ useMasterKey: true });
  if (!user.id) throw new Error('caller without an account id');
  return { userId: user.id, profileId: profile?.id };
}

export async function callerOf(user: Parse.User): Promise<Caller> {
  const known = found.get(user);
  if (known) return known;
  const caller = lookUp(user);
  found.set(user, caller);
  try {
    const resolved = await caller;
    if (!resolved.profileId) found.delete(user);
    return resolved;
  } catch (error) {
    found.delete(user);
    throw error;
  }
}
