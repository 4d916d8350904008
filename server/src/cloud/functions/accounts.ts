import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { sqlPool } from '../../database/sql-pool.js';
import { callerOf } from '../../model/profiles/caller.js';
import { deleteAccount, requireNoHeldGroups, requirePassword } from '../../model/accounts/delete-account.js';
import { soleModeratorGroups } from '../../model/accounts/sole-moderator-groups.js';
import { currentExport, requestExport } from '../../model/exports/data-export-requests.js';

/** What stands in the way of deleting the caller's account: the groups they alone moderate. */
defineFunction('V2AccountDeletionCheck', z.strictObject({}), async (_params, context) => {
  const caller = await callerOf(requireUser(context));
  return { heldGroups: await soleModeratorGroups(sqlPool(), caller.profileId) };
});

defineFunction(
  'V2DeleteMyAccount',
  z.strictObject({ password: z.string().min(1).max(128), messages: z.enum(['keep', 'remove']) }),
  async ({ password, messages }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    await requireNoHeldGroups(sqlPool(), caller.profileId);
    await requirePassword(user, password);
    await deleteAccount(sqlPool(), user.id as string, messages, () => undefined);
    return { deleted: true };
  },
);

defineFunction('V2MyDataExport', z.strictObject({}), async (_params, context) => currentExport(requireUser(context).id as string));

defineFunction('V2RequestMyData', z.strictObject({}), async (_params, context) => requestExport(requireUser(context).id as string));
