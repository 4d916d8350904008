import { shallowReactive } from 'vue';
import type { ComponentServices } from '@/components/component-services';
import type { ProfileRowRecord } from './profile-row';

export type FollowCommand = 'V2AddMyRelationship' | 'V2RemoveMyRelationship';

/**
 * Follow and unfollow from a list row. The list marks the row while its call is in flight; success
 * and failure show nothing else, since the store re-reads the lists after the command.
 */
export function createFollowActions(orvid: ComponentServices['orvid']) {
  const inProgress = shallowReactive(new Set<string>());
  const keyOf = (record: ProfileRowRecord): string => record.guid ?? `${record.className}$${record.objectId}`;

  async function send(command: FollowCommand, record: ProfileRowRecord): Promise<void> {
    const key = keyOf(record);
    if (inProgress.has(key)) return;
    inProgress.add(key);
    try {
      await orvid.command(command, { to: orvid.toParsePointer(record.className, record.objectId), types: ['follows'] });
    } catch {
      // The store has logged it; the row shows what its record then says.
    } finally {
      inProgress.delete(key);
    }
  }

  return {
    isInProgress: (record: ProfileRowRecord) => inProgress.has(keyOf(record)),
    follow: (record: ProfileRowRecord) => send('V2AddMyRelationship', record),
    unfollow: (record: ProfileRowRecord) => send('V2RemoveMyRelationship', record),
  };
}

export type FollowActions = ReturnType<typeof createFollowActions>;
