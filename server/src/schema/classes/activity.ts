import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/** An item of a user's activity feed. */
export const activityClass: ClassSpec = {
  className: 'V2Activity',
  fields: {
    ...guidField,
    user: field.internal(field.pointer('_User')),
    activityType: field.text(),
    title: field.text(),
    alert: field.text(),
    iconProfile: field.list(),
    targetState: field.text(),
    targetStateParams: field.object(),
    pushed: field.internal(field.flag()),
    // The save it follows from and its type: the database holds one item per user under it (see activity-items.ts).
    sourceKey: field.internal(field.text()),
  },
  indexes: {
    V2Activity_user_createdAt: { user: 1, createdAt: -1 },
  },
  classLevelPermissions: masterKeyOnly,
};
