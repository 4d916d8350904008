import { rm } from 'node:fs/promises';
import path from 'node:path';
import Parse from 'parse/node';
import type { SqlPool } from '../../database/sql-pool.js';
import { ErrorCode, fail } from '../errors.js';
import { dataExports } from '../exports/data-export-setup.js';
import { pictureStore } from '../profiles/picture-store.js';
import { deleteAccountRows, revokeSessions, type OwnMessages } from './account-deletion.js';
import { heldGroupsMessage, soleModeratorGroups, type HeldGroup } from './sole-moderator-groups.js';

export const WRONG_PASSWORD = 'The password is not correct. Please try again.';

/**
 * Proves the password by signing in with it (Parse Server's own check, under its account lockout), then
 * ends the session that made.
 */
export async function requirePassword(user: Parse.User, password: string): Promise<void> {
  let proved: Parse.User;
  try {
    proved = await Parse.User.logIn(String(user.get('username')), password);
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND) fail(ErrorCode.ObjectNotFound, WRONG_PASSWORD);
    throw error;
  }
  const session = await new Parse.Query(Parse.Session).equalTo('sessionToken', proved.getSessionToken()).first({ useMasterKey: true });
  await session?.destroy({ useMasterKey: true });
}

/** Refuses (258, naming them) while the account is the only moderator of a group. */
export async function requireNoHeldGroups(pool: SqlPool, profileId: string | undefined): Promise<void> {
  const held: HeldGroup[] = await soleModeratorGroups(pool, profileId);
  if (held.length > 0) fail(ErrorCode.ModeratorGiveUpError, heldGroupsMessage(held));
}

/**
 * Deletes the account: sessions first (so no request of it runs on), then every row in one transaction,
 * then the uploads and archives nothing points at any more. A failure after the transaction leaves only
 * unreachable files behind.
 */
export async function deleteAccount(pool: SqlPool, userId: string, messages: OwnMessages, log: (line: string) => void): Promise<void> {
  await revokeSessions(userId);
  const { fileNames, exportFiles } = await deleteAccountRows(pool, userId, messages);
  for (const name of new Set(fileNames)) {
    await pictureStore
      .reference(name)
      .destroy({ useMasterKey: true })
      .catch(() => log('account deletion: an upload could not be removed'));
  }
  for (const name of exportFiles) await rm(path.join(dataExports().folder, path.basename(name)), { force: true });
}
