import { EARLY, gatheredReads } from '../../database/gathered-reads.js';
import { sqlPool } from '../../database/sql-pool.js';
import type { Caller } from '../../serialize/caller.js';
import { recordKey } from '../../schema/record-key.js';

/** Far more schedules than anyone follows. */
const MAX_CALENDARS = 500;
/** Groups one profile moderates, more than anyone runs. */
const MAX_MODERATED = 1000;
/** Chats one list draws from. */
const MAX_CHATS = 1000;

/** What the caller's own relationships name, as "Class$id" keys: the screens' lists start from these. */
export interface OwnRelationshipKeys {
  /** Profiles whose schedule the caller follows (the own profile is one of them by default). */
  calendars: string[];
  /** Groups the caller moderates. */
  moderatedGroups: string[];
  /** Whether `moderatedGroups` holds them all (it stops at a limit no one reaches). */
  allModerated: boolean;
  /** Private chats the caller takes part in. */
  chats: string[];
}

const NONE: OwnRelationshipKeys = { calendars: [], moderatedGroups: [], allModerated: true, chats: [] };

/** $1: the caller's profile key. Each list keeps its own limit. */
const OWN_KEYS = `SELECT
  ARRAY(SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows-calendar' LIMIT ${MAX_CALENDARS}) AS calendars,
  ARRAY(SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND "toClass" = 'V2GroupProfile'
    AND types @> '["group-member","admin"]'::jsonb LIMIT ${MAX_MODERATED}) AS moderated,
  ARRAY(SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND "toClass" = 'V2Channel'
    AND types @> '["follows"]'::jsonb LIMIT ${MAX_CHATS}) AS chats`;

/** The lists of a screen ask for these at the same step: one statement answers them all. */
const ownKeysOf = gatheredReads<string, OwnRelationshipKeys>(
  (fromKey) => fromKey,
  async (fromKey) => {
    const { rows } = await sqlPool().query<{ calendars: string[]; moderated: string[]; chats: string[] }>(OWN_KEYS, [fromKey]);
    const row = rows[0];
    const keys = { calendars: row?.calendars ?? [], moderatedGroups: row?.moderated ?? [], chats: row?.chats ?? [] };
    const allModerated = keys.moderatedGroups.length < MAX_MODERATED;
    return () => ({ calendars: [...keys.calendars], moderatedGroups: [...keys.moderatedGroups], allModerated, chats: [...keys.chats] });
  },
  { stage: EARLY },
);

export async function ownRelationshipKeys(caller: Caller): Promise<OwnRelationshipKeys> {
  if (!caller.profileId) return NONE;
  return ownKeysOf(recordKey('V2UserProfile', caller.profileId));
}
