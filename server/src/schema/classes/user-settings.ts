import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const userSettingsClass: ClassSpec = {
  className: 'V2UserSettings',
  fields: {
    ...guidField,
    user: field.pointer('_User'),
    suppressedPushes: field.list(),
  },
  indexes: {
    V2UserSettings_user: { user: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
