import type Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import type { Caller } from '../../serialize/caller.js';

/**
 * The calls of one batch share the request's user object, so its profile is looked up once per request.
 * Only a found profile is kept: a call that creates the profile must be seen by the calls after it.
 */
const found = new WeakMap<Parse.User, Promise<Caller>>();

const PROFILE_OF_ACCOUNT = `SELECT "objectId" FROM "V2UserProfile" WHERE "user" = $1 LIMIT 1`;

async function lookUp(user: Parse.User): Promise<Caller> {
  if (!user.id) throw new Error('caller without an account id');
  const { rows } = await sqlPool().query<{ objectId: string }>(PROFILE_OF_ACCOUNT, [user.id]);
  return { userId: user.id, profileId: rows[0]?.objectId };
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
