import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/**
 * One secret calendar address of a user: their own schedule, or a group's. Only a hash of the address's
 * token is kept (model/calendar/feed-tokens.ts), so the table alone gives no working address.
 */
export const calendarFeedClass: ClassSpec = {
  className: 'V2CalendarFeed',
  fields: {
    ...guidField,
    user: field.internal(field.pointer('_User')),
    group: field.internal(field.pointer('V2GroupProfile')),
    nonce: field.internal(field.text()),
    tokenHash: field.internal(field.text()),
  },
  indexes: {
    V2CalendarFeed_tokenHash: { tokenHash: 1 },
    V2CalendarFeed_user: { user: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
