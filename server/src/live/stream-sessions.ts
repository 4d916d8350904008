import { sqlPool } from '../database/sql-pool.js';

/** Who a stream belongs to; the session token itself is not kept. */
export interface StreamOwner {
  sessionId: string;
  userId: string;
  profileId: string | undefined;
}

// One statement each, through the shared pool: a thousand streams opening at once should not cost two
// Parse queries apiece.
const OWNER = `SELECT s."objectId" AS "sessionId", s."user" AS "userId",
    (SELECT p."objectId" FROM "V2UserProfile" p WHERE p."user" = s."user" ORDER BY p."createdAt" LIMIT 1) AS "profileId"
  FROM "_Session" s
  WHERE s."sessionToken" = $1 AND s."user" IS NOT NULL AND (s."expiresAt" IS NULL OR s."expiresAt" > now())`;

const LIVE = `SELECT "objectId" FROM "_Session" WHERE "objectId" = ANY($1::text[]) AND ("expiresAt" IS NULL OR "expiresAt" > now())`;

/** The owner of a session token, as Parse Server itself would accept it: present and not expired. */
export async function ownerOfSessionToken(token: string): Promise<StreamOwner | undefined> {
  const { rows } = await sqlPool().query<{ sessionId: string; userId: string; profileId: string | null }>(OWNER, [token]);
  const row = rows[0];
  return row ? { sessionId: row.sessionId, userId: row.userId, profileId: row.profileId ?? undefined } : undefined;
}

/** Of the given sessions, the ones still signed in. */
export async function liveSessionIds(sessionIds: readonly string[]): Promise<Set<string>> {
  if (sessionIds.length === 0) return new Set();
  const { rows } = await sqlPool().query<{ objectId: string }>(LIVE, [[...sessionIds]]);
  return new Set(rows.map((row) => row.objectId));
}
