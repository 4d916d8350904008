import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';
import { NAME_MAX_LENGTH } from '../patterns.js';

export const channelClass: ClassSpec = {
  className: 'V2Channel',
  fields: {
    ...guidField,
    type: field.text({ isRequired: true, enum: ['chat', 'public'] }),
    name: field.text({ maxLength: NAME_MAX_LENGTH }),
    avatarFile: field.file(),
    avatarThumbnailFile: field.file(),
    participants: field.list(),
    context: field.anyRecord(),
    contextKey: field.internal(field.text()),
    latestMessage: field.pointer('V2Message'),
    createdByUser: field.internal(field.pointer('_User')),
  },
  indexes: {
    V2Channel_contextKey: { contextKey: 1 },
    V2Channel_createdByUser_guid: { createdByUser: 1, guid: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
