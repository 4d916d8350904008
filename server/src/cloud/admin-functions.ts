import type ParseType from 'parse/node';
import Parse from 'parse/node';
import { z } from 'zod';
import { sqlPool } from '../database/sql-pool.js';
import { deleteAccount, requireNoHeldGroups } from '../model/accounts/delete-account.js';
import type { ServerLog } from '../server-log.js';

/** The account deletion of a support request: by e-mail address, no password, master key only. */
export const ADMIN_DELETE_ACCOUNT = 'adminDeleteAccount';

const deleteParams = z.strictObject({ email: z.email().max(254), messages: z.enum(['keep', 'remove']) });

/**
 * Operator functions, outside the app's registry (so neither `V2Batch` nor a session reaches them):
 * Parse Server answers them to the master key alone, which it takes from this host only.
 */
export function registerAdminFunctions(parse: typeof ParseType, log: ServerLog): void {
  parse.Cloud.define(
    ADMIN_DELETE_ACCOUNT,
    async (request) => {
      const parsed = deleteParams.safeParse(request.params);
      if (!parsed.success)
        throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'email (an e-mail address) and messages ("keep" or "remove") are required');
      const { email, messages } = parsed.data;
      const user = await new Parse.Query(Parse.User).equalTo('username', email.toLowerCase()).first({ useMasterKey: true });
      if (!user) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `no account with the e-mail address ${email}`);
      const profile = await new Parse.Query('V2UserProfile').equalTo('user', user).first({ useMasterKey: true });
      try {
        await requireNoHeldGroups(sqlPool(), profile?.id);
      } catch (error) {
        throw new Parse.Error(Parse.Error.SCRIPT_FAILED, error instanceof Error ? error.message : String(error));
      }
      await deleteAccount(sqlPool(), user.id as string, messages, (line) => log.warn(line));
      return { deleted: user.id, messages };
    },
    { requireMaster: true },
  );
}
