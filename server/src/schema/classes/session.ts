import type { ClassSpec } from '../field-spec.js';

export const sessionClass: ClassSpec = {
  className: '_Session',
  fields: {},
  indexes: {},
  // Sessions come from sign-up and sign-in only; a user sees the own ones (their ACL).
  classLevelPermissions: {
    find: { requiresAuthentication: true },
    count: {},
    get: { requiresAuthentication: true },
    create: {},
    update: {},
    delete: { requiresAuthentication: true },
    addField: {},
  },
};
