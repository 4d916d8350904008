import { recordKey } from '../schema/record-key.js';
import { relationshipReads } from './relationship-reads.js';
import type { ComputedFields } from './computed-fields.js';
import type { JsonRecord } from './json.js';
import type { StoredRecord } from './stored-record.js';

/** A placeholder member's e-mail reaches the moderators of the group it was made for, and nobody else. */
export const placeholderEmailField: ComputedFields = {
  classNames: ['V2UserProfile'],
  async prepare(records, caller) {
    const groupOf = (record: StoredRecord) => (record.get('placeholderGroup') as StoredRecord | undefined)?.id;
    const groupKeys = [
      ...new Set(
        records
          .filter((record) => record.get('type') === 'placeholder' && record.get('internal_placeholderEmail'))
          .flatMap((record) => {
            const id = groupOf(record);
            return id ? [recordKey('V2GroupProfile', id)] : [];
          }),
      ),
    ];
    const moderated = new Set<string>();
    if (caller.profileId && groupKeys.length > 0) {
      const found = await relationshipReads().relationshipsTowards(recordKey('V2UserProfile', caller.profileId), groupKeys);
      for (const { relationship } of found) {
        const types = (relationship.get('types') as string[] | undefined) ?? [];
        if (types.includes('group-member') && types.includes('admin')) moderated.add(String(relationship.get('toKey')));
      }
    }
    return (record): JsonRecord => {
      const id = groupOf(record);
      const email: unknown = record.get('internal_placeholderEmail');
      if (!id || typeof email !== 'string' || !moderated.has(recordKey('V2GroupProfile', id))) return {};
      return { internal_placeholderEmail: email };
    };
  },
};
