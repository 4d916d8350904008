import type Parse from 'parse/node';
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema, pointerSchema } from '../../query/filter-values.js';
import { textWithRules } from '../../schema/field-validators.js';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from '../../schema/patterns.js';
import { callerOf } from '../../model/profiles/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import {
  acceptMembership,
  inviteToGroup,
  PENDING_TYPES,
  removeMemberTypes,
  requestMembership,
  resendInvitation,
  updateMemberInfo,
} from '../../model/memberships/memberships.js';
import { addMembersFromList } from '../../model/memberships/member-list.js';
import { inviteByEmail, remailInvitation } from '../../model/memberships/email-invitations.js';
import { followInvitationLink } from '../../model/memberships/invitation-link-use.js';
import type { StoredRow } from '../../model/memberships/member-list-key.js';

const MAX_ROLES = 5;

/** Member information as the member-info editor sends it; null for "none". */
export const memberInfoParams = {
  groupMember_roles: z.array(z.string().trim().min(1, 'a role cannot be empty').max(30, 'a role is too long')).max(MAX_ROLES).nullable().optional(),
  groupMember_position: textWithRules('V2Relationship', 'groupMember_position').nullable().optional(),
  groupMember_number: textWithRules('V2Relationship', 'groupMember_number').nullable().optional(),
};

const groupPointer = pointerSchema(['V2GroupProfile']);
/** A pointer to a user or group profile, typed by its class. */
export const profilePointer = z.strictObject({
  __type: z.literal('Pointer'),
  className: z.enum(['V2UserProfile', 'V2GroupProfile']),
  objectId: objectIdSchema,
});

async function reply(relationship: Parse.Object | undefined, user: Parse.User) {
  if (!relationship) return null;
  const [json] = await serializer.serialize([relationship], NO_INCLUDES, await callerOf(user));
  return json ?? null;
}

defineFunction(
  'V2RequestGroupMembership',
  z.strictObject({ to: groupPointer, from: profilePointer.optional(), ...memberInfoParams }),
  async ({ to, from, ...info }, context) => {
    const user = requireUser(context);
    return reply(await requestMembership(await callerOf(user), to.objectId, from, info), user);
  },
);

defineFunction('V2AcceptGroupMembership', z.strictObject({ relationship: pointerSchema(['V2Relationship']) }), async ({ relationship }, context) => {
  const user = requireUser(context);
  return reply(await acceptMembership(await callerOf(user), relationship.objectId), user);
});

defineFunction(
  'V2InviteToGroup',
  z.strictObject({ to: groupPointer, invited: profilePointer, isAdmin: z.boolean().default(false), ...memberInfoParams }),
  async ({ to, invited, isAdmin, ...info }, context) => {
    const user = requireUser(context);
    return reply(await inviteToGroup(await callerOf(user), to.objectId, invited, isAdmin, info), user);
  },
);

defineFunction(
  'V2InviteByEmail',
  z.strictObject({
    to: groupPointer,
    email: z.string().trim().max(EMAIL_MAX_LENGTH, 'email is too long').regex(new RegExp(EMAIL_PATTERN), 'email is not formatted properly'),
    name: textWithRules('V2UserProfile', 'name').optional(),
    ...memberInfoParams,
  }),
  async ({ to, email, name, ...info }, context) => {
    const user = requireUser(context);
    return { outcome: await inviteByEmail(user, await callerOf(user), to.objectId, { email, name, info }) };
  },
);

/** The token of an e-mail invitation's join link, kept by the app from the link until the account has a profile. */
defineFunction('V2FollowInvitationLink', z.strictObject({ token: z.string().min(1).max(100) }), async ({ token }, context) => {
  const user = requireUser(context);
  return followInvitationLink(user, await callerOf(user), token);
});

defineFunction(
  'V2InviteUserToGroupMembership',
  z.strictObject({ to: groupPointer, invitedUser: profilePointer }),
  async ({ to, invitedUser }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const relationship = await resendInvitation(caller, to.objectId, invitedUser);
    await remailInvitation(user, caller, relationship);
    return reply(relationship, user);
  },
);

defineFunction(
  'V2RemoveMemberRelationship',
  z.strictObject({
    from: profilePointer,
    to: groupPointer,
    types: z
      .array(z.enum(['group-member', ...PENDING_TYPES]))
      .min(1)
      .max(3),
  }),
  async ({ from, to, types }, context) => {
    const user = requireUser(context);
    return reply(await removeMemberTypes(await callerOf(user), from, to.objectId, types), user);
  },
);

defineFunction(
  'V2UpdateRelationshipInfo',
  z.strictObject({
    from: profilePointer,
    to: groupPointer,
    // The membership's types with "admin" added or taken out; only that difference is applied.
    types: z.array(z.string().max(40)).max(10),
    ...memberInfoParams,
  }),
  async ({ from, to, types, ...info }, context) => {
    const user = requireUser(context);
    return reply(await updateMemberInfo(await callerOf(user), from, to.objectId, types.includes('admin'), info), user);
  },
);

const MAX_LIST_ROWS = 100;

/** A pasted cell: trimmed, and left out when empty. */
const cell = (rules: z.ZodType<string>) => z.preprocess((value) => (typeof value === 'string' ? value.trim() || undefined : value), rules.optional());

/** The most a pasted cell may hold; what a cell may be (its length, its characters) is judged per row. */
const MAX_CELL_LENGTH = 1000;

const listRow = z.strictObject({
  name: cell(z.string().max(MAX_CELL_LENGTH, 'name is too long')),
  number: cell(z.string().max(MAX_CELL_LENGTH, 'number is too long')),
  email: cell(z.string().max(MAX_CELL_LENGTH, 'email is too long')),
});

const listRowReply = ({ profileId, ...row }: StoredRow) => ({
  ...row,
  ...(profileId && { profile: { __type: 'Pointer', className: 'V2UserProfile', objectId: profileId } }),
});

defineFunction(
  'V2AddMembersFromList',
  z
    .strictObject({
      to: groupPointer,
      rows: z.array(listRow).min(1).max(MAX_LIST_ROWS),
      guid: z.string().min(1).max(64).optional(),
      dryRun: z.boolean().optional(),
    })
    .refine((params) => params.dryRun === true || params.guid !== undefined, { path: ['guid'], message: 'guid is required unless dryRun is true' }),
  async ({ to, rows, guid, dryRun }, context) => {
    const user = requireUser(context);
    const run = dryRun === true || guid === undefined ? { dryRun: true as const } : { guid };
    const results = await addMembersFromList(user, await callerOf(user), to.objectId, rows, run);
    return { rows: results.map(listRowReply) };
  },
);
