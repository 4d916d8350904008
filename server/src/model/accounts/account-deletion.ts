import Parse from 'parse/node';
import type { PoolClient } from 'pg';
import type { SqlPool } from '../../database/sql-pool.js';
import { ALLOWANCES_TABLE } from '../../database/account-allowances.js';
import { recordKey } from '../../schema/record-key.js';
import { accountFields, type AccountField, type FieldName } from './account-fields.js';
import { ErrorCode, FunctionError } from '../errors.js';
import { heldGroupsMessage, soleModeratorGroups } from './sole-moderator-groups.js';

/** What happens to the account's posts and chat messages: kept for the others without an author, or removed. */
export type OwnMessages = 'keep' | 'remove';

export interface DeletedAccount {
  /** Uploads nothing points at any more: the profile's pictures and those of removed messages. */
  fileNames: string[];
  /** Archives of data exports, under DATA_DIR/exports. */
  exportFiles: string[];
}

interface Ids {
  user: string;
  profile: string | null;
  profileKey: string | null;
  board: string | null;
}

type Statement = (client: PoolClient, ids: Ids, found: DeletedAccount) => Promise<void>;

const names = (rows: Record<string, unknown>[], ...columns: string[]): string[] =>
  rows.flatMap((row) => columns.map((column) => row[column])).filter((name): name is string => typeof name === 'string' && name !== '');

/** Messages that lost their latest message get the newest one left. */
async function renewLatestMessages(client: PoolClient, channels: string[]): Promise<void> {
  if (channels.length === 0) return;
  await client.query(
    `UPDATE "V2Channel" c SET "latestMessage" = (
       SELECT m."objectId" FROM "V2Message" m WHERE m.channel = c."objectId" AND m.deleted IS NOT TRUE
       ORDER BY m."createdAt" DESC, m."objectId" DESC LIMIT 1)
     WHERE c."objectId" = ANY($1::text[])`,
    [channels],
  );
}

async function removeMessages(client: PoolClient, where: string, values: unknown[], found: DeletedAccount): Promise<void> {
  const { rows } = await client.query<Record<string, unknown>>(
    `DELETE FROM "V2Message" WHERE ${where} RETURNING channel, "imageFile", "thumbnailFile"`,
    values,
  );
  found.fileNames.push(...names(rows, 'imageFile', 'thumbnailFile'));
  await renewLatestMessages(client, [...new Set(names(rows, 'channel'))]);
}

const OWN_MESSAGES = `"authorUser" = $1 OR ($2::text IS NOT NULL AND "authorKey" = $2)`;

function messageStatement(choice: OwnMessages): Statement {
  if (choice === 'remove') return (client, ids, found) => removeMessages(client, OWN_MESSAGES, [ids.user, ids.profileKey], found);
  // Kept: the author becomes nobody (the app shows "Deleted user"); a post for a contest group stays the group's.
  return async (client, ids) => {
    await client.query(
      `UPDATE "V2Message" SET "authorUser" = NULL,
         author = CASE WHEN "authorKey" = $2 THEN '[]'::jsonb ELSE author END,
         "authorKey" = CASE WHEN "authorKey" = $2 THEN NULL ELSE "authorKey" END
       WHERE ${OWN_MESSAGES}`,
      [ids.user, ids.profileKey],
    );
  };
}

const run =
  (text: string, pick: (ids: Ids) => unknown[]): Statement =>
  async (client, ids) => {
    await client.query(text, pick(ids));
  };
const byUser = (ids: Ids) => [ids.user];
const byProfile = (ids: Ids) => [ids.profile];

/** What deletion does with a field naming the account. */
type Fate =
  /** The row is the account's own and goes with it. */
  | 'remove'
  /** The row is shared with others and stays; the field is emptied. */
  | 'unlink'
  /** A statement below treats it (boards, chats, uploads, the profile, the user). */
  | 'by hand'
  /** Left as it is, for the reason given. */
  | { left: string };

/**
 * Every field of the schema that can name an account (`account-fields.ts`), and its fate. A class added
 * later with such a field gets its fate here; the deletion tests fail until it has one.
 */
export const ACCOUNT_FIELD_FATES: Readonly<Record<FieldName, Fate>> = {
  '_User.userProfile': 'by hand',
  '_Installation.user': 'remove',
  'V2UserProfile.user': 'by hand',
  'V2UserProfile.createdByUser': 'unlink',
  'V2GroupProfile.creator': 'unlink',
  'V2GroupProfile.createdByUser': 'unlink',
  'V2Event.creator': 'unlink',
  'V2Event.createdByUser': 'unlink',
  'V2Event.participantKeys': { left: 'the sides of a game stay as they were played' },
  'V2Event.acceptedKeys': { left: 'the sides of a game stay as they were played' },
  'V2Event.finalFirstParticipantKey': { left: 'the sides of a game stay as they were played' },
  'V2Event.contestKey': { left: 'names a contest group, never an account' },
  'V2EventStats.author': 'unlink',
  'V2EventStats.authorUser': 'unlink',
  'V2Channel.contextKey': 'by hand',
  'V2Channel.createdByUser': 'unlink',
  'V2Message.authorKey': 'by hand',
  'V2Message.authorUser': 'by hand',
  'V2Relationship.fromKey': 'by hand',
  'V2Relationship.toKey': 'by hand',
  'V2Relationship.fromUser': 'by hand',
  'V2Relationship.invitedBy': 'unlink',
  'V2UserSettings.user': 'remove',
  'V2Activity.user': 'remove',
  'V2Activity.sourceKey': { left: 'names the record an item is about; the item goes with its user' },
  'V2Report.reporter': 'unlink',
  'V2Report.reporterUser': 'unlink',
  'V2Report.contentKey': { left: 'what was reported stays for the moderators to judge' },
  'V2OldPost.user': 'remove',
  'V2OldPost.author': 'unlink',
  'V2MemberListImport.creator': 'remove',
  'V2Availability.member': 'remove',
  'V2Availability.answeredBy': 'unlink',
  'V2CalendarFeed.user': 'remove',
  'V2Reminder.key': { left: "a reminder's claim; the reminder goes with its user" },
  'V2Reminder.user': 'remove',
  'V2Duty.createdBy': 'unlink',
  'V2DutyHolder.member': 'remove',
  'V2DutyHolder.assignedBy': 'unlink',
  'V2Attendance.member': 'remove',
  'V2Attendance.markedBy': 'unlink',
  'V2AvailabilityNudge.sentBy': 'unlink',
  'V2DataExport.user': 'by hand',
  'V2WebPushSubscription.user': 'remove',
  'V2ChatRead.reader': 'remove',
};

/** Fields of the schema naming an account without a fate, and fates of fields the schema no longer has. */
export function unplacedAccountFields(fields: readonly AccountField[] = accountFields()): { withoutFate: FieldName[]; stale: FieldName[] } {
  const named = new Set<string>(fields.map((field) => field.name));
  return {
    withoutFate: fields.filter((field) => !Object.hasOwn(ACCOUNT_FIELD_FATES, field.name)).map((field) => field.name),
    stale: (Object.keys(ACCOUNT_FIELD_FATES) as FieldName[]).filter((name) => !named.has(name)),
  };
}

/** The removals and unlinks the fates ask for, one statement per field, in the schema's order. */
function fieldStatements(): Statement[] {
  return accountFields().flatMap(({ className, field, kind, name }) => {
    const fate = ACCOUNT_FIELD_FATES[name];
    if (fate !== 'remove' && fate !== 'unlink') return [];
    // A key may sit in a list or name several classes: such a field is treated by hand.
    if (kind === 'key') throw new Error(`${name}: a key field is removed or unlinked by hand`);
    const pick = kind === 'user' ? byUser : byProfile;
    return fate === 'remove'
      ? [run(`DELETE FROM "${className}" WHERE "${field}" = $1`, pick)]
      : [run(`UPDATE "${className}" SET "${field}" = NULL WHERE "${field}" = $1`, pick)];
  });
}

/**
 * Everything of the account besides its messages, in an order that never leaves a pointer to a row
 * already gone. Records the account shares with others (events, groups, game stats, chats) stay and
 * only lose their link to it.
 */
const ACCOUNT_ROWS: readonly Statement[] = [
  // The profile's own board goes with the profile, whoever posted on it.
  async (client, ids, found) => {
    if (!ids.board) return;
    await removeMessages(client, 'channel = $1', [ids.board], found);
    await client.query(`DELETE FROM "V2Relationship" WHERE "toKey" = $1`, [recordKey('V2Channel', ids.board)]);
    await client.query(`DELETE FROM "V2Channel" WHERE "objectId" = $1`, [ids.board]);
  },
  // Memberships, follows, requests, invitations, blocks: both directions.
  run(`DELETE FROM "V2Relationship" WHERE "fromUser" = $1 OR "fromKey" = $2 OR "toKey" = $2`, (ids) => [ids.user, ids.profileKey]),
  // Chats: the profile leaves every participant list; a chat left with nobody goes, with its messages.
  async (client, ids, found) => {
    if (!ids.profile) return;
    const { rows } = await client.query<{ objectId: string; remaining: number }>(
      `UPDATE "V2Channel" SET participants = (
         SELECT coalesce(jsonb_agg(p ORDER BY i), '[]'::jsonb) FROM jsonb_array_elements(participants) WITH ORDINALITY AS e(p, i)
         WHERE p->>'objectId' <> $1)
       WHERE type = 'chat' AND participants @> jsonb_build_array(jsonb_build_object('objectId', $1::text))
       RETURNING "objectId", jsonb_array_length(participants) AS remaining`,
      [ids.profile],
    );
    const empty = rows.filter((row) => Number(row.remaining) === 0).map((row) => row.objectId);
    if (empty.length === 0) return;
    await removeMessages(client, 'channel = ANY($1::text[])', [empty], found);
    await client.query(`DELETE FROM "V2Relationship" WHERE "toKey" = ANY($1::text[])`, [empty.map((id) => recordKey('V2Channel', id))]);
    await client.query(`DELETE FROM "V2Channel" WHERE "objectId" = ANY($1::text[])`, [empty]);
  },
  ...fieldStatements(),
  run(`DELETE FROM ${ALLOWANCES_TABLE} WHERE account = $1`, byUser),
  async (client, ids, found) => {
    const { rows } = await client.query<Record<string, unknown>>(`DELETE FROM "V2DataExport" WHERE "user" = $1 RETURNING "fileName"`, [ids.user]);
    found.exportFiles.push(...names(rows, 'fileName'));
  },
  // Parse Server's own column, not declared in the schema.
  run(`DELETE FROM "_Session" WHERE "user" = $1`, byUser),
  async (client, ids, found) => {
    const { rows } = await client.query<Record<string, unknown>>(
      `DELETE FROM "V2UserProfile" WHERE "objectId" = $1 OR "user" = $2
       RETURNING "avatarFile", "avatarThumbnailFile", "bannerImageFile", "bannerThumbnailFile"`,
      [ids.profile, ids.user],
    );
    found.fileNames.push(...names(rows, 'avatarFile', 'avatarThumbnailFile', 'bannerImageFile', 'bannerThumbnailFile'));
  },
  async (client, ids, found) => {
    const { rows } = await client.query<Record<string, unknown>>(`DELETE FROM "_User" WHERE "objectId" = $1 RETURNING "profileImageFile"`, [
      ids.user,
    ]);
    found.fileNames.push(...names(rows, 'profileImageFile'));
  },
];

async function idsOf(client: PoolClient, userId: string): Promise<Ids> {
  const { rows } = await client.query<{ profile: string | null; board: string | null }>(
    `SELECT p."objectId" AS profile, p."publicChannel" AS board FROM "V2UserProfile" p WHERE p."user" = $1 ORDER BY p."createdAt" LIMIT 1`,
    [userId],
  );
  const profile = rows[0]?.profile ?? null;
  return { user: userId, profile, profileKey: profile && recordKey('V2UserProfile', profile), board: rows[0]?.board ?? null };
}

/**
 * Ends every session through Parse Server, which also forgets them in its session cache; the removal of
 * the rows below then also takes any session made in between.
 */
export async function revokeSessions(userId: string): Promise<void> {
  const sessions = await new Parse.Query(Parse.Session)
    .equalTo('user', Parse.Object.fromJSON({ __type: 'Pointer', className: '_User', objectId: userId }))
    .limit(1000)
    .find({ useMasterKey: true });
  await Parse.Object.destroyAll(sessions, { useMasterKey: true });
}

/**
 * Removes the account in one transaction: either all of it is gone, or nothing changed. Running it
 * again for an account already gone changes nothing.
 */
export async function deleteAccountRows(pool: SqlPool, userId: string, messages: OwnMessages): Promise<DeletedAccount> {
  const client = await pool.connect();
  const found: DeletedAccount = { fileNames: [], exportFiles: [] };
  try {
    await client.query('BEGIN');
    // Serializes two deletions of one account, and a deletion with a sign-up racing it.
    await client.query(`SELECT 1 FROM "_User" WHERE "objectId" = $1 FOR UPDATE`, [userId]);
    const ids = await idsOf(client, userId);
    // Checked before, and again here: a co-moderator may have left in between.
    const held = await soleModeratorGroups(client, ids.profile ?? undefined);
    if (held.length > 0) throw new FunctionError(ErrorCode.ModeratorGiveUpError, heldGroupsMessage(held));
    for (const statement of [messageStatement(messages), ...ACCOUNT_ROWS]) await statement(client, ids, found);
    await client.query('COMMIT');
    return found;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
