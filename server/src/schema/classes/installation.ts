import { field, type ClassSpec } from '../field-spec.js';

export const installationClass: ClassSpec = {
  className: '_Installation',
  fields: {
    user: field.pointer('_User'),
    serverMajorVersion: field.number(),
    serverMinorVersion: field.number(),
    clientVersion: field.text({ maxLength: 200 }),
  },
  indexes: {
    _Installation_user: { user: 1 },
  },
  // Phones register and update their own installation, signed in or not; nobody lists them.
  classLevelPermissions: {
    find: {},
    count: {},
    get: {},
    create: { '*': true },
    update: { '*': true },
    delete: {},
    addField: {},
  },
};
