import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const statsBoardClass: ClassSpec = {
  className: 'V2StatsBoard',
  fields: {
    ...guidField,
    name: field.text({ maxLength: 60 }),
    context: field.pointer('V2GroupProfile'),
    headings: field.list(),
    startDate: field.date(),
    endDate: field.date(),
  },
  indexes: {
    V2StatsBoard_context: { context: 1 },
    V2StatsBoard_context_endDate: { context: 1, endDate: -1 },
  },
  classLevelPermissions: masterKeyOnly,
};
