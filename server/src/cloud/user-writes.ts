import Parse from 'parse/node';
import type ParseType from 'parse/node';
import { ErrorCode } from '../model/errors.js';

/**
 * What the app itself writes to an account: its address (sign-up, change of e-mail), its password and
 * the version it runs. The rest (the ACL, the profile it names, first-generation data) is the server's,
 * written with the master key: a user could otherwise open the own record to everyone or claim another
 * person's profile.
 */
const CLIENT_KEYS = new Set(['username', 'email', 'password', 'serverMajorVersion', 'serverMinorVersion', 'clientVersion']);

export function registerUserTriggers(parse: typeof ParseType): void {
  parse.Cloud.beforeSave(Parse.User, (request) => {
    if (request.master) return;
    const refused = request.object.dirtyKeys().filter((key) => !CLIENT_KEYS.has(key));
    if (refused.length > 0) {
      throw new Parse.Error(ErrorCode.OperationForbidden, 'Only the e-mail address and the password of an account can be changed.');
    }
  });
}
