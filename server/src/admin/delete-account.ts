/*
 * Defines the command that deletes one account by calling a Cloud function with the master key;
 * the deletion is the server's work, and this code only translates the options, the errors and the
 * result line.
 */
import Parse from 'parse/node';
import { z } from 'zod';
import { ADMIN_DELETE_ACCOUNT } from '../cloud/admin-functions.js';
import { defineCommand } from './admin-command.js';
import { AdminError } from './admin-error.js';
import { emailOption } from './admin-values.js';

/** The account deletion of Settings for a support request: the server does it, as for the app. */
export const deleteAccountCommand = defineCommand({
  name: 'delete-account',
  summary: 'Deletes an account and everything of it (its posts and chat messages stay, without author).',
  usage: ['--user E-MAIL        required: the account', '--remove-messages    remove its posts and chat messages as well'],
  options: { user: { type: 'string' }, 'remove-messages': { type: 'boolean' } },
  schema: z.strictObject({ user: emailOption, 'remove-messages': z.boolean().optional() }),
  async run({ user, 'remove-messages': remove }, print) {
    // Without the flag the option is undefined, which counts as keep.
    const messages = remove ? 'remove' : 'keep';
    try {
      await Parse.Cloud.run(ADMIN_DELETE_ACCOUNT, { email: user, messages }, { useMasterKey: true });
    } catch (error) {
      // Becomes an AdminError so that the operator sees the server's message alone; other errors
      // pass through unchanged.
      if (error instanceof Parse.Error) throw new AdminError(error.message);
      throw error;
    }
    print(`${user} is deleted; its posts and chat messages were ${messages === 'remove' ? 'removed' : 'kept, shown as from "Deleted user"'}`);
  },
});
