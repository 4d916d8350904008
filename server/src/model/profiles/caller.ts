import type Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import { roundOfCall } from '../../database/read-rounds.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import type { StoredRecord } from '../../serialize/stored-record.js';
import { Aliases, recordNodeSql, type RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';

interface LookedUp {
  caller: Caller;
  /** The profile as the lookup read it, and the round it was read in: nothing of that round wrote it since. */
  node: RecordNode | undefined;
  round: object | undefined;
}

/**
 * The calls of one batch share the request's user object, so its profile is looked up once per request.
 * Only a found profile is kept: a call that creates the profile must be seen by the calls after it.
 */
const found = new WeakMap<Parse.User, Promise<LookedUp>>();

const NO_INCLUDES = includeTree([]);

// The whole profile, not only its id: the own-profile read of the same round takes it from here.
const PROFILE_OF_ACCOUNT = `SELECT ${recordNodeSql('V2UserProfile', 'r', NO_INCLUDES, new Aliases())} AS node
  FROM "V2UserProfile" r WHERE r."user" = $1 LIMIT 1`;

async function lookUp(user: Parse.User, round: object | undefined): Promise<LookedUp> {
  if (!user.id) throw new Error('caller without an account id');
  const { rows } = await sqlPool().query<{ node: RecordNode }>(PROFILE_OF_ACCOUNT, [user.id]);
  const node = rows[0]?.node;
  const profileId = node?.row['objectId'];
  return { caller: { userId: user.id, profileId: typeof profileId === 'string' ? profileId : undefined }, node, round };
}

function lookedUp(user: Parse.User): Promise<LookedUp> {
  const known = found.get(user);
  if (known) return known;
  const looking = lookUp(user, roundOfCall()?.key);
  found.set(user, looking);
  looking.then(
    (resolved) => {
      if (!resolved.caller.profileId) found.delete(user);
    },
    () => found.delete(user),
  );
  return looking;
}

export async function callerOf(user: Parse.User): Promise<Caller> {
  return (await lookedUp(user)).caller;
}

/**
 * The caller's own profile without includes. Read by the caller lookup when that ran in the running call's
 * round (reads only, so nothing changed it since; outside a batch the request is this one call); read
 * afresh otherwise.
 */
export async function ownProfile(user: Parse.User): Promise<StoredRecord | undefined> {
  let { node, round } = await lookedUp(user);
  if (!node || round !== roundOfCall()?.key) {
    found.delete(user);
    ({ node, round } = await lookedUp(user));
  }
  if (!node) return undefined;
  const [record] = await recordsOfNodes('V2UserProfile', [node], NO_INCLUDES);
  return record;
}
