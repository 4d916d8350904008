import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const userSettingsClass: ClassSpec = {
  className: 'V2UserSettings',
  fields: {
    ...guidField,
    user: field.pointer('_User'),
    suppressedPushes: field.list(),
    // Minutes before an event its reminder comes (0: none; absent: the default); by e-mail too when set.
    reminderLeadMinutes: field.number(),
    reminderEmail: field.flag(),
    // The user's IANA time zone, in which reminders give the time of day.
    timeZone: field.text({ maxLength: 64 }),
    // Kinds of notice whose pushes are off, kinds e-mailed (reminders: reminderEmail), and the quiet hours.
    notificationPushOff: field.list(),
    notificationEmail: field.list(),
    quietHours: field.object(),
  },
  indexes: {
    V2UserSettings_user: { user: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
