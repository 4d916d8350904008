import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const RELATIONSHIP_TYPES = [
  'group-member',
  'admin',
  'follows',
  'follows-calendar',
  'user-membership-request',
  'group-membership-invitation',
] as const;

/** A pending invitation to take part in an event; written by the event functions, never sent by clients. */
export const EVENT_INVITATION_TYPE = 'event-participant-invitation';

/** "blocks" is never sent by clients: a user's block of another user's profile. */
export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number] | 'blocks' | typeof EVENT_INVITATION_TYPE;

/** Types only the server knows about; they never reach a client in `types`. */
export const INTERNAL_TYPES: ReadonlySet<string> = new Set(['blocks']);

/** One per (from, to) pair; the keys and `fromUser` make the usual lookups indexed. */
export const relationshipClass: ClassSpec = {
  className: 'V2Relationship',
  fields: {
    ...guidField,
    from: field.anyRecord(),
    to: field.anyRecord(),
    fromKey: field.internal(field.text()),
    toKey: field.internal(field.text()),
    fromUser: field.pointer('_User'),
    toClass: field.internal(field.text()),
    types: field.list(),
    groupMember_roles: field.list({ maxLength: 30 }),
    groupMember_position: field.text({ maxLength: 30 }),
    groupMember_number: field.text({ maxLength: 3 }),
    invitation_inviteText: field.text({ maxLength: 200 }),
    internal_toV2Channel: field.pointer('V2Channel'),
    invitedBy: field.internal(field.pointer('V2UserProfile')),
    // The moderator choice an invitation carries until it is accepted.
    invitationIsAdmin: field.internal(field.flag()),
  },
  indexes: {
    V2Relationship_fromKey_toKey: { fromKey: 1, toKey: 1 },
    V2Relationship_toKey: { toKey: 1 },
    V2Relationship_fromUser_toClass: { fromUser: 1, toClass: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
