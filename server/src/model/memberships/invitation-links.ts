import { createHash, randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import { INVITATION_LINK_DAYS } from '../../mail/invitation-mail.js';
import { pointerOf } from '../../schema/record-key.js';
import { ErrorCode, fail } from '../errors.js';

const DAY_MS = 24 * 3600_000;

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
  groupId: string;
  email: string;
  issuedAt: Date;
}

/**
 * Spends a token: a wrong, used or expired one is refused with its reason. The spending is one
 * conditional update, so of two callers with the same token only one gets past it; every other link of
 * the same invitation is spent with it.
 */
export async function redeemInvitationLink(token: string): Promise<RedeemedLink> {
  const link = await new Parse.Query('V2InvitationLink').equalTo('tokenHash', hashOf(token)).first({ useMasterKey: true });
  const group = link?.get('group') as Parse.Object | undefined;
  if (!link || !group?.id) fail(ErrorCode.ObjectNotFound, INVITATION_LINK_TEXTS.invalid);
  if (link.get('usedAt')) fail(ErrorCode.OperationForbidden, INVITATION_LINK_TEXTS.used);
  const expiresAt = link.get('expiresAt') as Date | undefined;
  if (!expiresAt || expiresAt.getTime() <= Date.now()) fail(ErrorCode.OperationForbidden, INVITATION_LINK_TEXTS.expired);
  const email = String(link.get('email'));
  const spent = await sqlPool().query(
    `UPDATE "V2InvitationLink" SET "usedAt" = now(), "updatedAt" = now()
      WHERE "objectId" = $1 AND "usedAt" IS NULL AND "expiresAt" > now() RETURNING "objectId"`,
    [link.id],
  );
  if (spent.rowCount !== 1) fail(ErrorCode.OperationForbidden, INVITATION_LINK_TEXTS.used);
  await sqlPool().query(
    `UPDATE "V2InvitationLink" SET "usedAt" = now(), "updatedAt" = now() WHERE "email" = $1 AND "group" = $2 AND "usedAt" IS NULL`,
    [email, group.id],
  );
  return { groupId: group.id, email, issuedAt: link.createdAt as Date };
}
