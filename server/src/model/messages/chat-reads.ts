import { randomInt } from 'node:crypto';
import { sqlPool } from '../../database/sql-pool.js';
import { recordKey } from '../../schema/record-key.js';
import type { Caller } from '../../serialize/caller.js';
import { ErrorCode, fail } from '../errors.js';

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newObjectId = () => Array.from({ length: 10 }, () => ID_CHARACTERS[randomInt(ID_CHARACTERS.length)]).join('');

/**
 * The caller's chats ($1: the caller's profile key, $2: the profile's id) with, for each, how many
 * messages others wrote there since the caller last read it, or since joining when never read.
 */
const UNREAD_PER_CHAT = `SELECT c."objectId" AS channel,
    (SELECT count(*)::int FROM "V2Message" m
      WHERE m."channel" = c."objectId" AND m."createdAt" > COALESCE(cr."readAt", r."createdAt")
        AND m."authorKey" IS DISTINCT FROM $1 AND m."deleted" IS NOT TRUE AND m."type" IS DISTINCT FROM 'systemMessage') AS unread
  FROM "V2Relationship" r
  JOIN "V2Channel" c ON r."toKey" = 'V2Channel$' || c."objectId" AND c."type" = 'chat'
  LEFT JOIN "V2ChatRead" cr ON cr."channel" = c."objectId" AND cr."reader" = $2
  WHERE r."fromKey" = $1 AND r."toClass" = 'V2Channel' AND r.types @> '["follows"]'::jsonb`;

/** Unread messages per chat of the caller, for the chats named. */
export async function unreadPerChat(caller: Caller, channelIds: readonly string[]): Promise<Map<string, number>> {
  if (!caller.profileId || channelIds.length === 0) return new Map();
  const { rows } = await sqlPool().query<{ channel: string; unread: number }>(`${UNREAD_PER_CHAT} AND c."objectId" = ANY($3::text[])`, [
    recordKey('V2UserProfile', caller.profileId),
    caller.profileId,
    [...channelIds],
  ]);
  return new Map(rows.map((row) => [row.channel, row.unread]));
}

/** Marks everything in the chat up to now as read by the caller, who must take part in it. */
export async function markChatRead(caller: Caller, channelId: string): Promise<void> {
  if (!caller.profileId) fail(ErrorCode.OperationForbidden, 'Set up your profile before using chats.');
  const { rowCount } = await sqlPool().query(
    `INSERT INTO "V2ChatRead" ("objectId", "channel", "reader", "readAt", "createdAt", "updatedAt")
     SELECT $1, $2, $3, now(), now(), now()
     WHERE EXISTS (SELECT 1 FROM "V2Relationship" r JOIN "V2Channel" c ON c."objectId" = $2 AND c."type" = 'chat'
       WHERE r."fromKey" = $4 AND r."toKey" = 'V2Channel$' || $2 AND r.types @> '["follows"]'::jsonb)
     ON CONFLICT ("channel", "reader") DO UPDATE SET "readAt" = now(), "updatedAt" = now()`,
    [newObjectId(), channelId, caller.profileId, recordKey('V2UserProfile', caller.profileId)],
  );
  if (rowCount === 1) return;
  const { rowCount: found } = await sqlPool().query('SELECT 1 FROM "V2Channel" WHERE "objectId" = $1', [channelId]);
  if (found === 0) fail(ErrorCode.ObjectNotFound, 'This chat does not exist.');
  fail(ErrorCode.OperationForbidden, 'Only the participants of this chat can read it.');
}
