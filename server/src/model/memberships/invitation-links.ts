import { createHash, randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import { INVITATION_LINK_DAYS } from '../../mail/invitation-mail.js';
import { pointerOf } from '../../schema/record-key.js';
import { ErrorCode, fail } from '../errors.js';

const DAY_MS = 24 * 3600_000;
/** A spent or expired link is kept this long, so that opened again it still says why it no longer works. */
export const SPENT_LINK_KEEP_DAYS = 30;

export const INVITATION_LINK_TEXTS = Object.freeze({
  invalid: 'This invitation link is not valid.',
  used: 'This invitation link has already been used.',
  expired: 'This invitation link has expired.',
});

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new single-use token for the invitation of `email` to the group; only its hash is kept. */
export async function issueInvitationLink(group: Parse.Object, email: string, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const link = new Parse.Object('V2InvitationLink');
  link.set({
    group: pointerOf(group),
    email: email.toLowerCase(),
    tokenHash: hashOf(token),
    expiresAt: new Date(now.getTime() + INVITATION_LINK_DAYS * DAY_MS),
  });
  await link.save(null, { useMasterKey: true });
  return token;
}

export interface RedeemedLink {
  spent: false;
  groupId: string;
  email: string;
  issuedAt: Date;
}

/** A link that was sent but can no longer be spent, with the group it invites to and the reason. */
export interface SpentLink {
  spent: true;
  groupId: string;
  reason: string;
}

/**
 * Spends a token: a wrong one is refused, a used or expired one answered with its group and reason (the
 * caller decides what a refusal is). The spending is one conditional update, so of two callers with the
 * same token only one gets past it; every other link of the same invitation is spent with it.
 */
export async function redeemInvitationLink(token: string): Promise<RedeemedLink | SpentLink> {
  const link = await new Parse.Query('V2InvitationLink').equalTo('tokenHash', hashOf(token)).first({ useMasterKey: true });
  const group = link?.get('group') as Parse.Object | undefined;
  if (!link || !group?.id) fail(ErrorCode.ObjectNotFound, INVITATION_LINK_TEXTS.invalid);
  const groupId = group.id;
  const spent = (reason: string): SpentLink => ({ spent: true, groupId, reason });
  if (link.get('usedAt')) return spent(INVITATION_LINK_TEXTS.used);
  const expiresAt = link.get('expiresAt') as Date | undefined;
  if (!expiresAt || expiresAt.getTime() <= Date.now()) return spent(INVITATION_LINK_TEXTS.expired);
  const email = String(link.get('email'));
  const spending = await sqlPool().query(
    `UPDATE "V2InvitationLink" SET "usedAt" = now(), "updatedAt" = now()
      WHERE "objectId" = $1 AND "usedAt" IS NULL AND "expiresAt" > now() RETURNING "objectId"`,
    [link.id],
  );
  if (spending.rowCount !== 1) return spent(INVITATION_LINK_TEXTS.used);
  await sqlPool().query(
    `UPDATE "V2InvitationLink" SET "usedAt" = now(), "updatedAt" = now() WHERE "email" = $1 AND "group" = $2 AND "usedAt" IS NULL`,
    [email, groupId],
  );
  return { spent: false, groupId, email, issuedAt: link.createdAt as Date };
}

/** Anything that runs a statement: the server's pool, or one connection. */
export interface Statements {
  query(text: string, values: unknown[]): Promise<{ rowCount: number | null }>;
}

/**
 * Removes the links spent or expired longer ago than the keeping time. One statement, so sweeps of
 * several processes at once remove each row once.
 */
export async function removeStaleInvitationLinks(database: Statements, now: Date): Promise<number> {
  const removed = await database.query('DELETE FROM "V2InvitationLink" WHERE LEAST("usedAt", "expiresAt") < $1', [
    new Date(now.getTime() - SPENT_LINK_KEEP_DAYS * DAY_MS),
  ]);
  return removed.rowCount ?? 0;
}
