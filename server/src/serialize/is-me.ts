import type { ComputedFields } from './computed-fields.js';
import { isStoredRecord } from './stored-record.js';

/** `isMe`: the profile belongs to the caller's account. */
export const isMeField: ComputedFields = {
  classNames: ['V2UserProfile'],
  prepare: async (_records, caller) => (record) => {
    const user: unknown = record.get('user');
    return { isMe: isStoredRecord(user) && user.id === caller.userId };
  },
};
