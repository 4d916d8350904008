import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/** Whether a member came to an event, as a moderator marked it afterwards (unique per event and member: database/duty-keys.ts). */
export const attendanceClass: ClassSpec = {
  className: 'V2Attendance',
  fields: {
    ...guidField,
    event: field.pointer('V2Event'),
    team: field.pointer('V2GroupProfile'),
    member: field.pointer('V2UserProfile'),
    came: field.flag(),
    markedBy: field.internal(field.pointer('V2UserProfile')),
  },
  indexes: {
    V2Attendance_event: { event: 1 },
    V2Attendance_member: { member: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};

/** A reminder a moderator sent to the team's members who had not answered; its (event, team, day) is unique. */
export const availabilityNudgeClass: ClassSpec = {
  className: 'V2AvailabilityNudge',
  fields: {
    ...guidField,
    event: field.internal(field.pointer('V2Event')),
    team: field.internal(field.pointer('V2GroupProfile')),
    day: field.internal(field.text()),
    sentBy: field.internal(field.pointer('V2UserProfile')),
  },
  indexes: {},
  classLevelPermissions: masterKeyOnly,
};
