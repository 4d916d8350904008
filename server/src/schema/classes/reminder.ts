import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/**
 * One reminder sent: a person, an event and the start it was sent for. Its key is unique in the database
 * (reminders/reminder-claims.ts), so however many server processes sweep at once, each reminder is
 * claimed, and sent, once; a moved event has a new start and so a new reminder.
 */
export const reminderClass: ClassSpec = {
  className: 'V2Reminder',
  fields: {
    ...guidField,
    key: field.internal(field.text()),
    user: field.internal(field.pointer('_User')),
    event: field.internal(field.pointer('V2Event')),
    startDate: field.internal(field.date()),
  },
  indexes: {
    V2Reminder_event: { event: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
