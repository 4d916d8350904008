import type Parse from 'parse/node';
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsShape } from '../../query/list-params.js';
import { RELATIONSHIP_TYPES } from '../../schema/classes/relationship.js';
import { callerOf } from '../../model/profiles/caller.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree, NO_INCLUDES } from '../../serialize/include-tree.js';
import type { JsonRecord } from '../../serialize/json.js';
import { serializer } from '../../serialize/default-serializer.js';
import { removeOwnTypes } from '../../model/memberships/memberships.js';
import { profilePointer } from './memberships.js';
import { INVITATION_INCLUDES, myGroupRequests, myInvitations, type PendingPage } from '../../model/memberships/memberships-pending.js';
import { addOwnFollowTypes } from '../../model/relationships/relationships-follow.js';
import { requireRecord } from '../../model/records/record-exists.js';
import { relationshipList, type RelationshipListPage, type RelationshipListQuery } from '../../model/relationships/relationships-lists.js';
import { loadEvent } from '../../model/events/events.js';
import { participantKeysOf } from '../../serialize/event-rights.js';
import { ErrorCode, fail } from '../../model/errors.js';

const TARGET_CLASSES = ['V2UserProfile', 'V2GroupProfile', 'V2Event', 'V2Channel'] as const;
const MEMBER_CLASSES = ['V2UserProfile', 'V2GroupProfile'] as const;

const relationshipTypes = z.array(z.enum(RELATIONSHIP_TYPES)).max(RELATIONSHIP_TYPES.length);
const presenceFields = z.array(z.enum(['fromUser', 'internal_toV2Channel'])).max(2);
const paging = listParamsShape(defineListSpec({ className: 'V2Relationship' }));

const listParams = z.strictObject({
  ...paging,
  sort: z.enum(['ascending', 'descending']).optional(),
  sortKey: z.enum(['name', 'updatedAt']).optional(),
  types: relationshipTypes.min(1).optional(),
  containsAll: z.strictObject({ types: relationshipTypes }).optional(),
  notEqualTo: z.strictObject({ types: z.enum(RELATIONSHIP_TYPES).optional(), from: pointerSchema(MEMBER_CLASSES).optional() }).optional(),
  exists: presenceFields.optional(),
  doesNotExist: presenceFields.optional(),
  toClassNames: z.array(z.enum(TARGET_CLASSES)).min(1).max(TARGET_CLASSES.length).optional(),
  from: pointerSchema(MEMBER_CLASSES).optional(),
  to: pointerSchema(TARGET_CLASSES).optional(),
  /** In place of `to`: each group taking part in this event, the lists one after the other. */
  participantsOf: pointerSchema(['V2Event'] as const).optional(),
});

interface Paging {
  limit: number;
  skip: number;
  countResults: boolean;
}

/** The paging parameters, which zod fills with their defaults. */
function pagingOf(params: object): Paging {
  const { limit, skip, countResults } = params as Paging;
  return { limit, skip, countResults };
}

/**
 * With `to` fixed the items are the profiles on the other side (members, followers, requesters), each with
 * its relationship in `relationship`; with `from` fixed the records it points at; with both, the
 * relationship records.
 */
defineFunction('V2Relationships', listParams, async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  if (params.from) await requireRecord(params.from);
  if (params.to) await requireRecord(params.to);
  const query: RelationshipListQuery = {
    allTypes: [...new Set([...(params.types ?? []), ...(params.containsAll?.types ?? [])])],
    withoutType: params.notEqualTo?.types,
    notFrom: params.notEqualTo?.from,
    from: params.from,
    to: params.to,
    exists: params.exists ?? [],
    doesNotExist: params.doesNotExist ?? [],
    toClassNames: params.toClassNames,
    sortByName: params.sortKey === 'name',
    descending: params.sort === 'descending',
    ...pagingOf(params),
  };
  const list = params.participantsOf
    ? await participantGroupsList(query, params.participantsOf.objectId, caller)
    : await relationshipList(query, caller);
  const relationships = await serializer.serialize(
    list.entries.map((entry) => entry.relationship),
    NO_INCLUDES,
    caller,
  );
  let items: JsonRecord[] = relationships;
  if (list.side) {
    const records = list.entries.flatMap((entry) => (entry.record ? [entry.record] : []));
    const serialized = await serializer.serialize(records, NO_INCLUDES, caller);
    items = serialized.map((record, index) => ({ ...record, relationship: relationships[index] ?? null }));
  }
  return list.resultCount === undefined ? { items } : { items, resultCount: list.resultCount };
});

/**
 * The lists of the groups taking part in an event, read by the event's id: a screen that shows the event
 * asks for them in the same batch as the event, before it knows its participants.
 */
async function participantGroupsList(query: RelationshipListQuery, eventId: string, caller: Caller): Promise<RelationshipListPage> {
  if (query.from || query.to) fail(ErrorCode.InvalidQuery, 'A list of an event\'s groups takes neither "from" nor "to".');
  const groups = participantKeysOf(await loadEvent(eventId)).flatMap((key) => {
    const [className, objectId = ''] = key.split('$');
    return className === 'V2GroupProfile' ? [{ className, objectId }] : [];
  });
  const lists = await Promise.all(groups.map((to) => relationshipList({ ...query, to }, caller)));
  const resultCount = query.countResults ? lists.reduce((sum, list) => sum + (list.resultCount ?? 0), 0) : undefined;
  return { side: 'from', entries: lists.flatMap((list) => list.entries), resultCount };
}

async function relationshipReply(relationship: Parse.Object | undefined, caller: Caller) {
  if (!relationship) return null;
  const [json] = await serializer.serialize([relationship], NO_INCLUDES, caller);
  return json ?? null;
}

const followTypes = z
  .array(z.enum(['follows', 'follows-calendar']))
  .min(1)
  .max(2);

defineFunction('V2AddMyRelationship', z.strictObject({ to: profilePointer, types: followTypes }), async ({ to, types }, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  return relationshipReply(await addOwnFollowTypes(user, caller, to, types), caller);
});

defineFunction(
  'V2RemoveMyRelationship',
  z.strictObject({ to: pointerSchema(MEMBER_CLASSES), types: relationshipTypes.min(1) }),
  async ({ to, types }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    return relationshipReply(await removeOwnTypes(caller, to, types), caller);
  },
);

const PENDING_INCLUDES = includeTree(['from', 'to']);
const INVITATION_REPLY_INCLUDES = includeTree(INVITATION_INCLUDES);

async function pendingReply(page: PendingPage, caller: Caller, includes = PENDING_INCLUDES) {
  const items = await serializer.serialize(page.items, includes, caller);
  return page.resultCount === undefined ? { items } : { items, resultCount: page.resultCount };
}

defineFunction(
  'V2MyInvitations',
  z.strictObject({
    ...paging,
    sort: z.enum(['ascending', 'descending']).optional(),
    onlyEventInvitations: z.boolean().default(false),
    endDateAfterNow: z.boolean().default(false),
    context: pointerSchema(TARGET_CLASSES).optional(),
  }),
  async (params, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    if (params.context) await requireRecord(params.context);
    const page = await myInvitations(
      caller,
      {
        onlyEvents: params.onlyEventInvitations,
        endDateAfterNow: params.endDateAfterNow,
        context: params.context,
        ascending: params.sort === 'ascending',
        now: new Date(),
      },
      pagingOf(params),
    );
    return pendingReply(page, caller, INVITATION_REPLY_INCLUDES);
  },
);

defineFunction('V2MyGroupRequests', z.strictObject({ ...paging, group: pointerSchema(['V2GroupProfile']).optional() }), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  if (params.group) await requireRecord(params.group);
  const page = await myGroupRequests(caller, params.group?.objectId, pagingOf(params));
  return pendingReply(page, caller);
});
