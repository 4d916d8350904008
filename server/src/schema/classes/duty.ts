import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const DUTY_NAME_MAX_LENGTH = 40;
/** More people than any job around one game needs. */
export const DUTY_MAX_PLACES = 30;

/** A job around one event for one of its teams ("Snacks", 1 place; "Drivers", 3 places). */
export const dutyClass: ClassSpec = {
  className: 'V2Duty',
  fields: {
    ...guidField,
    event: field.pointer('V2Event'),
    team: field.pointer('V2GroupProfile'),
    name: field.text({ isRequired: true, maxLength: DUTY_NAME_MAX_LENGTH }),
    places: field.number(),
    createdBy: field.internal(field.pointer('V2UserProfile')),
  },
  indexes: {
    V2Duty_event: { event: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};

/**
 * One person holding one place of a duty. Unique per (duty, member) and per (duty, place) in the
 * database (database/duty-keys.ts): two people taking the last place at once meet at the place's key.
 */
export const dutyHolderClass: ClassSpec = {
  className: 'V2DutyHolder',
  fields: {
    ...guidField,
    duty: field.pointer('V2Duty'),
    event: field.pointer('V2Event'),
    member: field.pointer('V2UserProfile'),
    place: field.number(),
    assignedBy: field.internal(field.pointer('V2UserProfile')),
  },
  indexes: {
    V2DutyHolder_event: { event: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
