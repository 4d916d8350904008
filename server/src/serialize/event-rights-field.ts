import type { ComputedFields } from './computed-fields.js';
import { eventRights, NO_RIGHTS } from './event-rights.js';

/** `isCreator`, `canEdit`, `canDelete`, `canFinalize` of every event in a reply. */
export const eventRightsFields: ComputedFields = {
  classNames: ['V2Event'],
  prepare: async (records, caller) => {
    const rights = await eventRights(records, caller);
    return (record) => ({ ...(rights.get(record.id as string) ?? NO_RIGHTS) });
  },
};
