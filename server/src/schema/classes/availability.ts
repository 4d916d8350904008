import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const AVAILABILITY_ANSWERS = ['going', 'maybe', 'not-going'] as const;

export const AVAILABILITY_NOTE_MAX_LENGTH = 80;

/** One member's answer to "are you coming?" for one event (unique per member and event: database/availability-uniqueness.ts). */
export const availabilityClass: ClassSpec = {
  className: 'V2Availability',
  fields: {
    ...guidField,
    event: field.pointer('V2Event'),
    team: field.pointer('V2GroupProfile'),
    member: field.pointer('V2UserProfile'),
    answer: field.text({ isRequired: true, enum: AVAILABILITY_ANSWERS }),
    note: field.text({ maxLength: AVAILABILITY_NOTE_MAX_LENGTH }),
    // Who gave the answer: the member, or a moderator for a placeholder.
    answeredBy: field.internal(field.pointer('V2UserProfile')),
  },
  indexes: {
    V2Availability_event: { event: 1 },
    V2Availability_member: { member: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
