import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { saveUnderCreationKey } from '../records/creation-key.js';
import type { Caller } from '../../serialize/caller.js';
import { applyGroupChanges, type GroupChanges } from './groups-fields.js';
import { isModerator, loadGroup, ownProfileId, requireModerator } from './groups-access.js';
import type { PictureStore } from '../profiles/pictures.js';
import { keyOf, pointerOf, pointerTo } from '../../schema/record-key.js';
import { addRelationshipTypes } from '../relationships/relationships.js';
import type { StandingsCalculator } from '../standings/standings-calculator.js';

/** Records changed per request while a deletion marks or ends them. */
const DELETE_BATCH = 200;

/** Leagues and contests come with stats boards and are set up by the operators, not in the app. */
export const APP_GROUP_TYPES = ['team', 'organization'] as const;
export type AppGroupType = (typeof APP_GROUP_TYPES)[number];

function findOwnGroup(user: Parse.User, guid: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2GroupProfile').equalTo('createdByUser', pointerOf(user)).equalTo('guid', guid).first({ useMasterKey: true });
}

/**
 * What every group has besides its fields: the creator as member, moderator, follower and calendar
 * follower, and the public channel. Each step is skipped when done, so a creation cut short is completed
 * by its retry.
 */
async function completeGroup(group: Parse.Object, user: Parse.User, profileId: string): Promise<void> {
  await addRelationshipTypes(pointerTo('V2UserProfile', profileId), group, ['group-member', 'admin', 'follows', 'follows-calendar'], user);
  if (group.get('publicChannel')) return;
  const channel = new Parse.Object('V2Channel');
  channel.set({ type: 'public', context: [pointerOf(group)], contextKey: keyOf(group), createdByUser: pointerOf(user) });
  await channel.save(null, { useMasterKey: true });
  group.set('publicChannel', pointerOf(channel));
  await group.save(null, { useMasterKey: true });
}

/** A new team or organization; a retry with the same `guid` by the same user gives the first one. */
export async function createGroup(
  user: Parse.User,
  caller: Caller,
  input: { guid: string; type: AppGroupType; name: string } & GroupChanges,
  pictures: PictureStore,
): Promise<Parse.Object> {
  const profileId = ownProfileId(caller);
  const earlier = await findOwnGroup(user, input.guid);
  if (earlier) {
    if (earlier.get('deleted') !== true) await completeGroup(earlier, user, profileId);
    return earlier;
  }
  const { guid, type, ...changes } = input;
  const group = new Parse.Object('V2GroupProfile');
  group.set({ guid, type, createdByUser: pointerOf(user), creator: pointerTo('V2UserProfile', profileId) });
  await applyGroupChanges(group, changes, pictures);
  const saved = await saveUnderCreationKey(group, () => findOwnGroup(user, guid));
  if (!saved.created) return saved.record;
  await completeGroup(group, user, profileId);
  return group;
}

/**
 * Only moderators change a group, and never a league. Its type may move between team and organization;
 * contests keep theirs.
 */
export async function updateGroup(
  caller: Caller,
  groupId: string,
  input: { type?: string | undefined } & GroupChanges,
  pictures: PictureStore,
): Promise<Parse.Object> {
  const group = await loadGroup(groupId);
  await requireModerator(caller, group);
  const { type, ...changes } = input;
  const stored = String(group.get('type') ?? '');
  // Leagues are read-only in the app; the operators change them with the admin command.
  if (stored === 'league') fail(ErrorCode.OperationForbidden, 'Leagues are changed by the operators of the service only.');
  if (type !== undefined && type !== stored) {
    const isAppType = (value: string) => (APP_GROUP_TYPES as readonly string[]).includes(value);
    if (!isAppType(type) || !isAppType(stored)) fail(ErrorCode.OperationForbidden, 'A group can only change between team and organization.');
    group.set('type', type);
  }
  await applyGroupChanges(group, changes, pictures);
  return group.save(null, { useMasterKey: true });
}

async function markEventsDeleted(groupKey: string): Promise<void> {
  for (;;) {
    const events = await new Parse.Query('V2Event')
      .containsAll('participantKeys', [groupKey])
      .notEqualTo('deleted', true)
      .limit(DELETE_BATCH)
      .find({ useMasterKey: true });
    if (events.length === 0) return;
    for (const event of events) event.set('deleted', true);
    await Parse.Object.saveAll(events, { useMasterKey: true });
  }
}

async function endRelationships(field: 'fromKey' | 'toKey', groupKey: string, keep: string | undefined): Promise<void> {
  for (;;) {
    const query = new Parse.Query('V2Relationship').equalTo(field, groupKey).limit(DELETE_BATCH);
    if (keep) query.notEqualTo('objectId', keep);
    const relationships = await query.find({ useMasterKey: true });
    if (relationships.length === 0) return;
    await Parse.Object.destroyAll(relationships, { useMasterKey: true });
  }
}

/** Ids of the live contests the group is a member of: their standings count its games. */
async function contestsOf(groupKey: string): Promise<string[]> {
  const memberships = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', groupKey)
    .equalTo('toClass', 'V2GroupProfile')
    .containsAll('types', ['group-member'])
    .select('toKey')
    .limit(DELETE_BATCH)
    .find({ useMasterKey: true });
  const ids = memberships.map((membership) => String(membership.get('toKey')).split('$')[1] ?? '').filter((id) => id !== '');
  if (ids.length === 0) return [];
  const contests = await new Parse.Query('V2GroupProfile')
    .containedIn('objectId', ids)
    .equalTo('type', 'contest')
    .notEqualTo('deleted', true)
    .limit(ids.length)
    .find({ useMasterKey: true });
  return contests.map((contest) => contest.id as string);
}

/**
 * Marks the group and its events deleted and ends its relationships; the contests it played in drop it
 * from their standings. The deleting moderator's own membership goes last, so that a deletion cut short
 * can be run again by the same moderator.
 */
export async function deleteGroup(caller: Caller, groupId: string, standings: StandingsCalculator): Promise<void> {
  const group = await loadGroup(groupId, { allowDeleted: true });
  // Only a deletion cut short leaves the moderator a membership to finish it with; otherwise it is gone.
  if (group.get('deleted') === true && !(group.id && (await isModerator(caller, group.id)))) {
    fail(ErrorCode.ObjectNotFound, 'This group does not exist.');
  }
  await requireModerator(caller, group);
  const groupKey = keyOf(group);
  if (group.get('deleted') !== true) {
    group.set('deleted', true);
    await group.save(null, { useMasterKey: true });
  }
  await markEventsDeleted(groupKey);
  const contests = await contestsOf(groupKey);
  const own = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', `V2UserProfile$${ownProfileId(caller)}`)
    .equalTo('toKey', groupKey)
    .first({ useMasterKey: true });
  await endRelationships('fromKey', groupKey, undefined);
  await endRelationships('toKey', groupKey, own?.id);
  for (const contestId of contests) await standings.recalculateContest(contestId);
  await own?.destroy({ useMasterKey: true });
}
