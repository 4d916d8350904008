import Parse from 'parse/node';
import { ErrorCode, fail, FunctionError } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { groupMembers } from '../groups/group-members.js';
import { loadGroup, ownProfileId, requireModerator } from '../groups/groups-access.js';
import { searchNameOf } from '../profiles/profiles.js';
import { keyOf, recordKey } from '../../schema/record-key.js';
import { newRelationship, typesOf } from '../relationships/relationships.js';
import { applyInvitation } from './memberships.js';
import { claimListKey, finishListKey, releaseListKey, renewListKey, type StoredRow } from './member-list-key.js';
import { listRefusals, NAME_OR_ACCOUNT_NEEDED, type ListRow } from './member-list-rows.js';
import { addPlaceholder } from './placeholders.js';
import { profilesSharingAGroup } from './shared-groups.js';
import { accountProfiles } from './account-profiles.js';
import { hasEmailInvitation, inviteAddress } from './email-invitations.js';
import { ROSTER_CHECKS, spendAllowance } from '../allowances/account-allowance.js';

/** A dry run says what each row would come to and writes nothing; a real run is one creation under its key. */
export type ListRun = { dryRun: true } | { guid: string };

interface RunContext {
  user: Parse.User;
  group: Parse.Object;
  inviterId: string;
  inviterName: string;
  /** The run's creation key; a dry run has none and writes nothing. */
  claim: Parse.Object | undefined;
}

/** What the rows meet on the server, kept up to date as rows are added. */
interface Roster {
  /** Account profiles by lower-case address. */
  accounts: Map<string, Parse.Object>;
  /** Relationships of those profiles to the group, by profile key. */
  relationships: Map<string, Parse.Object>;
  /** User members of the group (placeholders too) by search name. */
  members: Map<string, Parse.Object>;
  /** Account profiles (by key) a dry run may name: those sharing a group with the caller. */
  known: Set<string>;
}

const nameOf = (profile: Parse.Object) => String(profile.get('name') ?? '');

async function rosterFor(group: Parse.Object, emails: readonly string[], context: RunContext): Promise<Roster> {
  const [accounts, members] = await Promise.all([accountProfiles(emails), groupMembers(group.id as string, ['group-member'], false)]);
  const keys = [...new Set([...accounts.values()].map(keyOf))];
  const callerKey = recordKey('V2UserProfile', context.inviterId);
  const known = context.claim ? new Set(keys) : await profilesSharingAGroup(callerKey, keys);
  known.add(callerKey);
  const relationships =
    keys.length === 0
      ? []
      : await new Parse.Query('V2Relationship')
          .containedIn('fromKey', keys)
          .equalTo('toKey', keyOf(group))
          .limit(keys.length)
          .find({ useMasterKey: true });
  const byName = new Map<string, Parse.Object>();
  for (const { profile } of members) {
    const name = searchNameOf(nameOf(profile));
    if (profile.className === 'V2UserProfile' && !byName.has(name)) byName.set(name, profile);
  }
  return {
    accounts,
    relationships: new Map(relationships.map((relationship) => [String(relationship.get('fromKey')), relationship])),
    members: byName,
    known,
  };
}

function result(index: number, outcome: StoredRow['outcome'], name: string, profile?: Parse.Object, reason?: string): StoredRow {
  return { index, outcome, name, ...(profile?.id && { profileId: profile.id }), ...(reason !== undefined && { reason }) };
}

/** An account is invited (its own pending request accepted) unless it is a member or invited already. */
async function joinAccount(index: number, profile: Parse.Object, row: ListRow, roster: Roster, context: RunContext): Promise<StoredRow> {
  const pastedName = row.name ?? '';
  const key = keyOf(profile);
  const relationship = roster.relationships.get(key) ?? newRelationship(profile, context.group, profile.get('user') as Parse.Object | undefined);
  const types = typesOf(relationship);
  const shown = (outcome: StoredRow['outcome']) => result(index, outcome, nameOf(profile), profile);
  if (types.includes('group-member')) return shown('already-member');
  if (types.includes('group-membership-invitation')) return shown('already-invited');
  if (!context.claim) {
    if (types.includes('user-membership-request')) return shown('added');
    // A check tells only that an account will be invited: whose it is stays unsaid to a caller who shares no group with it.
    return roster.known.has(key) ? shown('invited') : result(index, 'invited', pastedName);
  }
  const done = applyInvitation(relationship, profile, context.inviterId, false, { groupMember_roles: ['player'], groupMember_number: row.number });
  roster.relationships.set(key, await relationship.save(null, { useMasterKey: true }));
  return shown(done === 'admitted' ? 'added' : 'invited');
}

/** A row of an address alone, without an account: invited by e-mail; past the hour's allowance the row is refused alone. */
async function inviteRowAddress(index: number, email: string, row: ListRow, context: RunContext): Promise<StoredRow> {
  const invited = (outcome: StoredRow['outcome']): StoredRow => ({ ...result(index, outcome, email.toLowerCase()), byEmail: true });
  if (!context.claim) return invited((await hasEmailInvitation(email, context.group)) ? 'already-invited' : 'invited');
  try {
    const info = { groupMember_roles: ['player'], groupMember_number: row.number };
    const outcome = await inviteAddress(context.user, context.group, { profileId: context.inviterId, name: context.inviterName }, { email, info });
    return invited(outcome);
  } catch (error) {
    if (error instanceof FunctionError && error.code === ErrorCode.OperationForbidden)
      return result(index, 'refused', email, undefined, error.message);
    throw error;
  }
}

async function runRow(index: number, row: ListRow, refusal: string | undefined, roster: Roster, context: RunContext): Promise<StoredRow> {
  const name = row.name ?? '';
  if (refusal !== undefined) return result(index, 'refused', name, undefined, refusal);
  const account = row.email === undefined ? undefined : roster.accounts.get(row.email.toLowerCase());
  if (account) return joinAccount(index, account, row, roster, context);
  if (row.name === undefined && row.email !== undefined) return inviteRowAddress(index, row.email, row, context);
  if (row.name === undefined) return result(index, 'refused', name, undefined, NAME_OR_ACCOUNT_NEEDED);
  const searchName = searchNameOf(row.name);
  const member = roster.members.get(searchName);
  if (member) return result(index, 'already-member', nameOf(member), member);
  const info = { groupMember_roles: ['player'], groupMember_number: row.number };
  const placeholder = context.claim
    ? (await addPlaceholder(context.user, context.group, { name: row.name, email: row.email, info })).profile
    : new Parse.Object('V2UserProfile', { name: row.name });
  roster.members.set(searchName, placeholder);
  return result(index, 'added', row.name, placeholder);
}

/**
 * Rows in order, each on its own: a refused row never stops the others. Every write first looks for what
 * it would write, so a retry after a run that died midway adds nobody twice.
 */
async function runRows(rows: readonly ListRow[], context: RunContext): Promise<StoredRow[]> {
  const refusals = listRefusals(rows);
  const emails = rows.flatMap((row, index) => (row.email !== undefined && refusals[index] === undefined ? [row.email] : []));
  const roster = await rosterFor(context.group, emails, context);
  const results: StoredRow[] = [];
  for (const [index, row] of rows.entries()) {
    results.push(await runRow(index, row, refusals[index], roster, context));
    if (context.claim) await renewListKey(context.claim);
  }
  return results;
}

/**
 * A pasted roster for a group the caller moderates (not a league): accounts found by e-mail are invited,
 * other named rows become placeholder members. A retry of one key answers the rows of its first run.
 */
export async function addMembersFromList(
  user: Parse.User,
  caller: Caller,
  groupId: string,
  rows: readonly ListRow[],
  run: ListRun,
): Promise<StoredRow[]> {
  const group = await loadGroup(groupId);
  await requireModerator(caller, group);
  if (group.get('type') === 'league') fail(ErrorCode.OperationForbidden, 'The roster of a league is not changed in the app.');
  const inviterId = ownProfileId(caller);
  const inviterName = String((await new Parse.Query('V2UserProfile').get(inviterId, { useMasterKey: true })).get('name') ?? '');
  if ('dryRun' in run) {
    await spendAllowance(user.id as string, ROSTER_CHECKS, 1);
    return runRows(rows, { user, group, inviterId, inviterName, claim: undefined });
  }
  const key = await claimListKey(user, run.guid, group);
  if ('done' in key) return key.done;
  try {
    const results = await runRows(rows, { user, group, inviterId, inviterName, claim: key.claim });
    await finishListKey(key.claim, results);
    return results;
  } catch (error) {
    await releaseListKey(key.claim);
    throw error;
  }
}
