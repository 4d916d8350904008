import Parse from 'parse/node';
import { isPlaceholder } from '../groups/groups-access.js';
import { pointerOf } from '../../schema/record-key.js';

/** The profiles of the accounts with these addresses (as e-mail or user name, case aside), by lower-case address. */
export async function accountProfiles(emails: readonly string[]): Promise<Map<string, Parse.Object>> {
  const byAddress = new Map<string, Parse.Object>();
  if (emails.length === 0) return byAddress;
  const addresses = [...new Set(emails.flatMap((email) => [email, email.toLowerCase()]))];
  const users = await Parse.Query.or(
    new Parse.Query(Parse.User).containedIn('email', addresses),
    new Parse.Query(Parse.User).containedIn('username', addresses),
  )
    .limit(2 * addresses.length)
    .find({ useMasterKey: true });
  if (users.length === 0) return byAddress;
  const profiles = await new Parse.Query('V2UserProfile').containedIn('user', users.map(pointerOf)).limit(users.length).find({ useMasterKey: true });
  const profileOfUser = new Map(
    profiles.filter((profile) => !isPlaceholder(profile)).map((profile) => [(profile.get('user') as Parse.Object).id, profile]),
  );
  for (const user of users) {
    const profile = profileOfUser.get(user.id);
    if (!profile) continue;
    for (const address of [user.get('email'), user.get('username')]) if (typeof address === 'string') byAddress.set(address.toLowerCase(), profile);
  }
  return byAddress;
}
