import { field, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/**
 * The creation key of one pasted roster: (creator, guid) is unique in the database, so the first call
 * claims it and a retry or a racing twin reads the rows it stored. `claimedAt` and `generation` let a
 * retry take over a claim whose process died midway.
 */
export const memberListImportClass: ClassSpec = {
  className: 'V2MemberListImport',
  fields: {
    creator: field.internal(field.pointer('_User')),
    guid: field.internal(field.text({ maxLength: 64 })),
    group: field.internal(field.pointer('V2GroupProfile')),
    claimedAt: field.internal(field.date()),
    generation: field.internal(field.number()),
    rows: field.internal(field.list()),
  },
  indexes: {},
  classLevelPermissions: masterKeyOnly,
};
