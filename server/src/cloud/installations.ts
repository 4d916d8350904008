import Parse from 'parse/node';
import type ParseType from 'parse/node';
import { ErrorCode } from '../model/errors.js';

/** What a phone may still write to an installation that names another account: only letting go of it. */
const UNTIE_KEYS = new Set(['user', 'badge', 'serverMajorVersion', 'serverMinorVersion', 'clientVersion']);

const userIdOf = (value: unknown): string | undefined => (value as { id?: string } | null | undefined)?.id ?? undefined;

/**
 * The stored installations this write lands on: Parse Server merges a write with the record of the same
 * objectId, installationId or deviceToken.
 */
async function storedMatches(installation: Parse.Object): Promise<Parse.Object[]> {
  const queries: Parse.Query[] = [];
  if (installation.id) queries.push(new Parse.Query(Parse.Installation).equalTo('objectId', installation.id));
  for (const key of ['installationId', 'deviceToken']) {
    const value: unknown = installation.get(key);
    if (typeof value === 'string' && value !== '') queries.push(new Parse.Query(Parse.Installation).equalTo(key, value));
  }
  if (queries.length === 0) return [];
  return Parse.Query.or(...queries)
    .limit(10)
    .find({ useMasterKey: true });
}

/**
 * A phone's installation may name only the account signed in on it (or none): pushes go to the
 * installations of a user, so naming someone else's account would receive their notifications. An
 * installation that names an account is that account's: another caller may only untie it (the app does
 * so on sign-out, after its session ended), never take it over, by its id or by the ids Parse merges on.
 */
export function registerInstallationTriggers(parse: typeof ParseType): void {
  parse.Cloud.beforeSave('_Installation', async (request) => {
    if (request.master) return;
    const user: unknown = request.object.get('user');
    if (user !== undefined && user !== null && (!request.user || userIdOf(user) !== request.user.id)) {
      throw new Parse.Error(ErrorCode.OperationForbidden, 'An installation can only be tied to the account signed in on it.');
    }
    const untying = user === null && request.object.dirtyKeys().every((key) => UNTIE_KEYS.has(key));
    if (untying) return;
    const owners = (await storedMatches(request.object)).map((stored) => userIdOf(stored.get('user'))).filter((id) => id !== undefined);
    if (owners.some((owner) => owner !== request.user?.id)) {
      throw new Parse.Error(ErrorCode.OperationForbidden, 'This installation belongs to another account.');
    }
  });
}
