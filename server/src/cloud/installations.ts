import Parse from 'parse/node';
import type ParseType from 'parse/node';
import { ErrorCode } from '../model/errors.js';

/**
 * A phone's installation may name only the account signed in on it (or none): pushes go to the
 * installations of a user, so naming someone else's account would receive their notifications.
 */
export function registerInstallationTriggers(parse: typeof ParseType): void {
  parse.Cloud.beforeSave('_Installation', (request) => {
    if (request.master) return;
    const user = request.object.get('user') as { id?: string } | null | undefined;
    if (user === undefined || user === null) return;
    if (!request.user || user.id !== request.user.id) {
      throw new Parse.Error(ErrorCode.OperationForbidden, 'An installation can only be tied to the account signed in on it.');
    }
  });
}
