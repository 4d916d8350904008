import { z } from 'zod';
import { defineFunction, requireUser } from './define.js';
import { ErrorCode, fail } from './errors.js';
import { pointerSchema } from '../query/filter-values.js';
import { defineListSpec } from '../query/list-spec.js';
import { listParamsSchema } from '../query/list-params.js';
import { RELATIONSHIP_TYPES } from '../schema/classes/relationship.js';
import type { Caller } from '../serialize/caller.js';
import { callerOf } from '../serialize/caller.js';
import { NO_INCLUDES } from '../serialize/include-tree.js';
import type { JsonRecord } from '../serialize/json.js';
import { serializer } from '../serialize/default-serializer.js';
import { groupMembers } from '../model/group-members.js';
import type { ListParams } from '../query/list-params.js';

const relationshipList = defineListSpec({ className: 'V2Relationship' });

// Member lists are sorted by the members' names, which are not relationship columns: sorting happens in code.
const params = listParamsSchema(relationshipList, {
  sort: z.enum(['ascending', 'descending']).optional(),
  sortKey: z.enum(['name']).optional(),
  types: z.array(z.enum(RELATIONSHIP_TYPES)).min(1).max(RELATIONSHIP_TYPES.length).optional(),
  to: pointerSchema(['V2UserProfile', 'V2GroupProfile', 'V2Event', 'V2Channel']).optional(),
  from: pointerSchema(['V2UserProfile', 'V2GroupProfile']).optional(),
});

type RelationshipParams = z.output<typeof params>;

/** A member list: the member profiles, each carrying its own relationship to the group in `relationship`. */
async function membersOfGroup(groupId: string, query: RelationshipParams & ListParams, caller: Caller) {
  const members = await groupMembers(groupId, query.types ?? ['group-member'], query.sort === 'descending');
  const page = members.slice(query.skip, query.skip + query.limit);
  const [profiles, relationships] = await Promise.all([
    serializer.serialize(page.map((member) => member.profile), NO_INCLUDES, caller),
    serializer.serialize(page.map((member) => member.relationship), NO_INCLUDES, caller),
  ]);
  const items: JsonRecord[] = profiles.map((profile, index) => ({ ...profile, relationship: relationships[index] ?? null }));
  return query.countResults ? { items, resultCount: members.length } : { items };
}

/**
 * Each kind of relationship list is one branch here; a query that matches none is refused rather than
 * answered with something else.
 */
defineFunction('V2Relationships', params, async (query, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  if (query.to?.className === 'V2GroupProfile' && query.types?.includes('group-member') && !query.from) {
    return membersOfGroup(query.to.objectId, query, caller);
  }
  fail(ErrorCode.InvalidQuery, 'This relationship list is not available: ask for "group-member" types towards a group.');
});
