import Parse from 'parse/node';
import { setTimeout as sleep } from 'node:timers/promises';
import { ErrorCode, fail } from '../errors.js';
import { pointerOf } from '../../schema/record-key.js';

const CLASS = 'V2MemberListImport';
/** A claim not renewed for this long belongs to a call that died: a retry takes it over. */
const LEASE_MS = 30_000;
const RENEW_AFTER_MS = LEASE_MS / 3;
const POLL_MS = 100;
const GIVE_UP_MS = 2 * LEASE_MS;

/** The stored outcome of one row; the reply builds its pointer from `profileId`. */
export interface StoredRow {
  index: number;
  outcome: 'added' | 'invited' | 'already-member' | 'already-invited' | 'refused';
  reason?: string | undefined;
  name: string;
  profileId?: string | undefined;
  /** An address without an account, invited by e-mail. */
  byEmail?: true | undefined;
}

export type KeyClaim = { done: StoredRow[] } | { claim: Parse.Object };

function findKey(user: Parse.User, guid: string): Promise<Parse.Object | undefined> {
  return new Parse.Query(CLASS).equalTo('creator', pointerOf(user)).equalTo('guid', guid).first({ useMasterKey: true });
}

async function createClaim(user: Parse.User, guid: string, group: Parse.Object): Promise<Parse.Object | undefined> {
  const claim = new Parse.Object(CLASS);
  claim.set({ creator: pointerOf(user), guid, group: pointerOf(group), claimedAt: new Date(), generation: 1 });
  try {
    return await claim.save(null, { useMasterKey: true });
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) return undefined;
    throw error;
  }
}

/** Whoever raises the generation by exactly one took the claim over; anyone racing sees a larger number. */
async function takeOver(claim: Parse.Object): Promise<boolean> {
  const seen = Number(claim.get('generation') ?? 0);
  claim.increment('generation');
  claim.set('claimedAt', new Date());
  await claim.save(null, { useMasterKey: true });
  return claim.get('generation') === seen + 1;
}

const isStale = (claim: Parse.Object, now: number) => now - ((claim.get('claimedAt') as Date | undefined)?.getTime() ?? 0) > LEASE_MS;

/**
 * The key of one list for one creator: the rows stored by the call that ran first, or the claim to run
 * it now. A call that finds the key claimed waits for that call's rows.
 */
export async function claimListKey(user: Parse.User, guid: string, group: Parse.Object): Promise<KeyClaim> {
  const giveUpAt = Date.now() + GIVE_UP_MS;
  for (;;) {
    const found = await findKey(user, guid);
    const rows: unknown = found?.get('rows');
    if (Array.isArray(rows)) return { done: rows as StoredRow[] };
    if (!found) {
      const claim = await createClaim(user, guid, group);
      if (claim) return { claim };
    } else if (isStale(found, Date.now())) {
      if (await takeOver(found)) return { claim: found };
    } else if (Date.now() > giveUpAt) {
      fail(ErrorCode.DuplicateValue, 'This list is still being added. Try again in a moment.');
    } else {
      await sleep(POLL_MS);
    }
  }
}

/** Keeps a long run's claim from looking abandoned. */
export async function renewListKey(claim: Parse.Object): Promise<void> {
  const claimedAt = (claim.get('claimedAt') as Date | undefined)?.getTime() ?? 0;
  if (Date.now() - claimedAt < RENEW_AFTER_MS) return;
  claim.set('claimedAt', new Date());
  await claim.save(null, { useMasterKey: true });
}

export async function finishListKey(claim: Parse.Object, rows: readonly StoredRow[]): Promise<void> {
  claim.set('rows', rows);
  await claim.save(null, { useMasterKey: true });
}

/** A run that failed gives its key back at once, so a retry need not wait for the claim to go stale. */
export async function releaseListKey(claim: Parse.Object): Promise<void> {
  await claim.destroy({ useMasterKey: true }).catch(() => undefined);
}
