import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/** A post of the first generation of the service, kept for its author to read. */
export const oldPostClass: ClassSpec = {
  className: 'V2OldPost',
  fields: {
    ...guidField,
    user: field.internal(field.pointer('_User')),
    text: field.text(),
    authorName: field.text(),
    author: field.pointer('_User'),
    authorProfileImage: field.file(),
    image: field.file(),
  },
  indexes: {
    V2OldPost_user_createdAt: { user: 1, createdAt: -1 },
  },
  classLevelPermissions: masterKeyOnly,
};
