import { field, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/**
 * How far one participant has read one chat (unique per chat and reader: database/chat-read-uniqueness.ts).
 * A class of its own rather than a field of the follow relationship, whose every change is a live notice
 * to all participants: reading a chat tells nobody else anything.
 */
export const chatReadClass: ClassSpec = {
  className: 'V2ChatRead',
  fields: {
    channel: field.pointer('V2Channel'),
    reader: field.pointer('V2UserProfile'),
    readAt: field.date(),
  },
  indexes: {},
  classLevelPermissions: masterKeyOnly,
};
