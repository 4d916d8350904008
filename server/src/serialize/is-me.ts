import Parse from 'parse/node';
import type { ComputedFields } from './computed-fields.js';

/** `isMe`: the profile belongs to the caller's account. */
export const isMeField: ComputedFields = {
  classNames: ['V2UserProfile'],
  prepare: async (_records, caller) => (record) => {
    const user: unknown = record.get('user');
    return { isMe: user instanceof Parse.Object && user.id === caller.userId };
  },
};
