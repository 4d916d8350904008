import Parse from 'parse/node';
import { AdminError } from './admin-error.js';

/** The records commands name by id or e-mail address, with errors an operator can act on. */

async function byId(className: string, objectId: string): Promise<Parse.Object | undefined> {
  return new Parse.Query(className).equalTo('objectId', objectId).first({ useMasterKey: true });
}

export async function groupOfType(objectId: string, types: readonly string[], what: string): Promise<Parse.Object> {
  const group = await byId('V2GroupProfile', objectId);
  if (!group || group.get('deleted') === true) throw new AdminError(`no ${what} with id ${objectId}`);
  const type = String(group.get('type') ?? '');
  if (!types.includes(type)) throw new AdminError(`${objectId} ("${String(group.get('name') ?? '')}") is a ${type || 'group'}, not a ${what}`);
  return group;
}

/** The profile of the account signed up with this e-mail address. */
export async function profileOfEmail(email: string): Promise<{ user: Parse.User; profile: Parse.Object }> {
  const user = await new Parse.Query(Parse.User).equalTo('username', email.toLowerCase()).first({ useMasterKey: true });
  if (!user) throw new AdminError(`no account with the e-mail address ${email}`);
  const profile = await new Parse.Query('V2UserProfile').equalTo('user', user).first({ useMasterKey: true });
  if (!profile) throw new AdminError(`the account ${email} has not set up its profile yet`);
  return { user, profile };
}
