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

/**
 * The username is the e-mail address in lower case: a new address carries it along, and it changes with
 * nothing else. An account made without an address keeps the username it was given, and that name stays.
 */
function usernameFollowsEmail(user: ParseType.User): boolean {
  const email = user.get('email') as unknown;
  if (typeof email !== 'string' || email === '') return !user.dirty('username') || user.isNew();
  const username = email.toLowerCase();
  const given = user.get('username') as unknown;
  // Written the way the address was typed is the same name: it is kept in lower case, as sign-in sends it.
  if (user.dirty('username') && (typeof given !== 'string' || given.toLowerCase() !== username)) return false;
  if (user.dirty('email') || user.dirty('username')) user.set('username', username);
  return true;
}

export function registerUserTriggers(parse: typeof ParseType): void {
  parse.Cloud.beforeSave(Parse.User, (request) => {
    if (request.master) return;
    const { object } = request;
    const refused = object.dirtyKeys().filter((key) => !CLIENT_KEYS.has(key));
    if (refused.length > 0 || !usernameFollowsEmail(object)) {
      throw new Parse.Error(ErrorCode.OperationForbidden, 'Only the e-mail address and the password of an account can be changed.');
    }
  });
}
