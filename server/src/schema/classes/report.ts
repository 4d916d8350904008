import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/** Content reported for moderation. */
export const reportClass: ClassSpec = {
  className: 'V2Report',
  fields: {
    ...guidField,
    reporter: field.pointer('V2UserProfile'),
    reporterUser: field.pointer('_User'),
    content: field.anyRecord(),
    contentKey: field.text(),
    reason: field.text({ maxLength: 500 }),
    resolution: field.internal(field.text({ enum: ['dismissed', 'removed'] })),
    resolvedAt: field.internal(field.date()),
  },
  indexes: {
    V2Report_contentKey: { contentKey: 1 },
    V2Report_resolvedAt_createdAt: { resolvedAt: 1, createdAt: -1 },
  },
  classLevelPermissions: masterKeyOnly,
};
