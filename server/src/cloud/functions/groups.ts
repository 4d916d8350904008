/*
 * Defines the functions that create, change, delete and list group profiles, and those that create
 * and edit placeholder members of a group. The handlers take params described by strict zod
 * schemas, get the signed-in user from requireUser, turn it into a caller and hand both the rules
 * and the writing to the model layer. Single records go back through the serializer without
 * includes, the two lists through lists.page. The create and update schemas spread the same
 * groupFields, so a field rule changed there changes both.
 */
import type Parse from 'parse/node';
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { ErrorCode, fail } from '../../model/errors.js';
import { fileReferenceSchema } from '../file-reference.js';
import { memberInfoParams } from './memberships.js';
import { objectIdSchema, pointerSchema } from '../../query/filter-values.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { textWithRules } from '../../schema/field-validators.js';
import { GROUP_TYPES } from '../../schema/classes/group-profile.js';
import { EVENT_INVITE_HANDLING } from '../../schema/classes/user-profile.js';
import { callerOf } from '../../model/profiles/caller.js';
import type { Caller } from '../../serialize/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { APP_GROUP_TYPES, createGroup, deleteGroup, updateGroup } from '../../model/groups/groups.js';
import { loadGroup } from '../../model/groups/groups-access.js';
import { invitableGroupIds, memberGroupIds } from '../../model/groups/groups-lists.js';
import { pictureStore } from '../../model/profiles/picture-store.js';
import { standings } from '../../model/standings/standings-service.js';
import { createPlaceholder, updatePlaceholder } from '../../model/memberships/placeholders.js';

const GROUP = 'V2GroupProfile';
const MAX_LINKS = 20;

const geoPoint = z.strictObject({
  __type: z.literal('GeoPoint'),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

// Links are opened from the profile page: only web addresses, never script or app schemes.
const link = z.strictObject({
  title: z.string().trim().min(1).max(100),
  url: z.url({ protocol: /^https?$/, error: 'links must be http or https addresses' }).max(2000),
});

/**
 * Accepts a value, null or no key at all. The difference survives parsing, so an update can tell a
 * field sent as null from one that was not sent.
 */
const nullable = <T extends z.ZodType>(schema: T) => schema.nullable().optional();
// The editor sends an empty text for a field the user emptied.
const clearable = (field: string) => nullable(z.literal('').or(textWithRules(GROUP, field)));

/**
 * Field rules shared by create and update. The name has an extra check: "   " is refused because
 * nothing is left after trimming, while the check itself leaves an accepted name as it was, outer
 * spaces included. Fields built with clearable take an empty text besides null; the sport and the
 * colors have no such extra branch and follow their schema rules.
 */
const groupFields = {
  name: textWithRules(GROUP, 'name').refine((name) => name.trim() !== '', 'name is required'),
  abbreviation: clearable('abbreviation'),
  qualifier: clearable('qualifier'),
  sport: nullable(textWithRules(GROUP, 'sport')),
  customSport: clearable('customSport'),
  locationName: clearable('locationName'),
  location: nullable(geoPoint),
  bannerColor: nullable(textWithRules(GROUP, 'bannerColor')),
  primaryAccentColor: nullable(textWithRules(GROUP, 'primaryAccentColor')),
  secondaryAccentColor: nullable(textWithRules(GROUP, 'secondaryAccentColor')),
  links: nullable(z.array(link).max(MAX_LINKS)),
  eventInviteHandling: nullable(z.enum(EVENT_INVITE_HANDLING)),
  avatarFile: nullable(fileReferenceSchema),
  bannerImageFile: nullable(fileReferenceSchema),
};

/**
 * Pins the class, so a pointer to another kind of record fails in the schema before a handler uses
 * its objectId.
 */
const groupPointer = pointerSchema([GROUP]);

/**
 * The serializer works on lists, so the record goes in as a list of one and the first entry comes
 * out. The caller is passed along because the output is produced for that viewer.
 */
async function serializeOne(record: Parse.Object, caller: Caller) {
  const [json] = await serializer.serialize([record], NO_INCLUDES, caller);
  return json;
}

// The schema accepts the whole of GROUP_TYPES and the handler then narrows it to APP_GROUP_TYPES.
// A known type that is not open to the app therefore gets OperationForbidden with a clear message
// instead of a validation error.
defineFunction(
  'V2CreateGroupProfile',
  z.strictObject({ guid: z.string().min(1).max(64), type: z.enum(GROUP_TYPES), ...groupFields }),
  async ({ type, ...params }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    // The list is widened to plain strings because includes on a tuple of literals would not
    // accept the broader type. This check has to stay ahead of createGroup: the cast in that call
    // relies on it.
    if (!(APP_GROUP_TYPES as readonly string[]).includes(type)) {
      fail(ErrorCode.OperationForbidden, 'Only teams and organizations can be created in the app.');
    }
    const group = await createGroup(user, caller, { ...params, type: type as (typeof APP_GROUP_TYPES)[number] }, pictureStore);
    return serializeOne(group, caller);
  },
);

// The name key after the spread replaces the required one from groupFields; placed before the
// spread it would be overwritten and every update would need a name. A given type travels with the
// other changes to updateGroup and is held here to its length alone.
defineFunction(
  'V2UpdateGroupProfile',
  z.strictObject({ objectId: objectIdSchema, type: z.string().min(1).max(30).optional(), ...groupFields, name: groupFields.name.optional() }),
  async ({ objectId, ...changes }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    return serializeOne(await updateGroup(caller, objectId, changes, pictureStore), caller);
  },
);

// The reply is a fixed value, reached when deleteGroup has finished without throwing. The
// standings service is handed in, so the model function works with the instance chosen here.
defineFunction('V2DeleteGroup', z.strictObject({ group: groupPointer }), async ({ group }, context) => {
  const user = requireUser(context);
  await deleteGroup(await callerOf(user), group.objectId, standings);
  return { deleted: true };
});

/**
 * Shared by both group lists. Clients sort by "name", but the column behind it is searchName. The
 * type filter takes values from GROUP_TYPES, so an unknown type is refused rather than matching
 * nothing.
 */
const groupList = defineListSpec({
  className: GROUP,
  filters: { equalTo: { type: { value: { kind: 'enum', values: GROUP_TYPES } } } },
  sortKeys: { name: 'searchName' },
  defaultSort: { key: 'name', direction: 'ascending' },
});

/**
 * Mirrors the shape of a normal page: resultCount appears when the client asked for a count, and
 * is left out otherwise.
 */
function emptyPage(countResults: boolean) {
  return countResults ? { items: [], resultCount: 0 } : { items: [] };
}

// Works in two steps: first the ids of the caller's groups, then an ordinary list query confined
// to those ids, so that sorting, filters and paging behave as in other lists.
defineFunction('V2MyGroups', listParamsSchema(groupList), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const ids = await memberGroupIds(caller);
  // With no ids there is nothing to find, so the database query is skipped.
  if (ids.length === 0) return emptyPage(params.countResults);
  // These conditions are added to whatever the client filtered on, so a filter can narrow the list
  // but not reach groups outside the ids. Using notEqualTo also keeps groups on which deleted was
  // never set; equalTo false would drop them.
  const query = lists.query(groupList, params).containedIn('objectId', ids).notEqualTo('deleted', true);
  return lists.page(query, params, caller);
});

// Same two steps as V2MyGroups, but the ids depend on a target group, which is loaded before
// invitableGroupIds starts.
defineFunction('V2MyInvitableGroups', listParamsSchema(groupList, { group: groupPointer }), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const ids = await invitableGroupIds(caller, await loadGroup(params.group.objectId));
  if (ids.length === 0) return emptyPage(params.countResults);
  const query = lists.query(groupList, params).containedIn('objectId', ids).notEqualTo('deleted', true);
  return lists.page(query, params, caller);
});

const placeholderEmail = nullable(z.literal('').or(textWithRules('V2UserProfile', 'internal_placeholderEmail')));
const placeholderName = textWithRules('V2UserProfile', 'name').refine((name) => name.trim() !== '', 'name is required');
/**
 * The group comes wrapped in an array that must hold exactly one pointer; an empty array or one
 * with two groups is refused.
 */
const placeholderContext = z.array(groupPointer).length(1, 'placeholderContext must hold one group');

/**
 * Both records are serialized in one call and taken back by position, so the order in the array
 * and in the destructuring must match. The profile's fields end up at the top level with the
 * relationship beside them, null if the serializer gave none.
 */
async function placeholderReply(result: { profile: Parse.Object; relationship: Parse.Object }, caller: Caller) {
  const [profile, relationship] = await serializer.serialize([result.profile, result.relationship], NO_INCLUDES, caller);
  return { ...profile, relationship: relationship ?? null };
}

defineFunction(
  'V2CreatePlaceholderMember',
  z.strictObject({
    placeholderContext,
    placeholderEmail,
    userProfile: z.strictObject({ name: placeholderName }),
    relationship: z.strictObject(memberInfoParams).optional(),
  }),
  async (params, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    // The schema guarantees one entry, yet the element type may still include undefined. The
    // optional access and the fallback below serve the compiler and are not reached with checked
    // params.
    const [group] = params.placeholderContext;
    const result = await createPlaceholder(user, caller, group?.objectId ?? '', {
      name: params.userProfile.name,
      email: params.placeholderEmail,
      info: params.relationship ?? {},
    });
    return placeholderReply(result, caller);
  },
);

defineFunction(
  'V2UpdatePlaceholderMember',
  z.strictObject({
    placeholderContext,
    placeholderEmail,
    userProfileUpdates: z.strictObject({ userProfilePointer: pointerSchema(['V2UserProfile']), name: placeholderName.optional() }),
    relationshipUpdates: z.strictObject({ relationshipPointer: pointerSchema(['V2Relationship']), ...memberInfoParams }),
  }),
  async (params, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const [group] = params.placeholderContext;
    // Takes the pointer out so that info holds member fields alone, the same shape that
    // V2CreatePlaceholderMember passes.
    const { relationshipPointer, ...info } = params.relationshipUpdates;
    const result = await updatePlaceholder(caller, group?.objectId ?? '', {
      profileId: params.userProfileUpdates.userProfilePointer.objectId,
      relationshipId: relationshipPointer.objectId,
      name: params.userProfileUpdates.name,
      email: params.placeholderEmail,
      info,
    });
    return placeholderReply(result, caller);
  },
);
