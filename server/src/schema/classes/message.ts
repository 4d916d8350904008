import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const MESSAGE_TEXT_MAX_LENGTH = 200;

export const messageClass: ClassSpec = {
  className: 'V2Message',
  fields: {
    ...guidField,
    type: field.text({ enum: ['systemMessage'] }),
    text: field.text({ maxLength: MESSAGE_TEXT_MAX_LENGTH }),
    author: field.anyRecord(),
    authorKey: field.internal(field.text()),
    authorUser: field.internal(field.pointer('_User')),
    channel: field.pointer('V2Channel'),
    channelType: field.text({ enum: ['public', 'chat'] }),
    directedAt: field.list(),
    imageFile: field.file(),
    thumbnailFile: field.internal(field.file()),
    // The quick-entry announcement the text was built from.
    definition: field.object(),
    deleted: field.internal(field.flag()),
  },
  indexes: {
    V2Message_channel_createdAt: { channel: 1, createdAt: -1 },
    V2Message_authorUser_guid: { authorUser: 1, guid: 1 },
    V2Message_authorKey: { authorKey: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
