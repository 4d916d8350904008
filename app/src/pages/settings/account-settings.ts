import { computed, onScopeDispose, watch } from 'vue';
import type { TimerHandle, Timers } from '@/backend/clock';
import type { Orvid } from '@/backend/orvid';
import { ACCOUNT_TEXTS, BUILDING_POLL_MS, dataExportRow, type DataExportStatus } from './data-export-view';

export interface AccountSettingsDeps {
  orvid: Pick<Orvid, 'createOwner' | 'resource' | 'command'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** Settings' "Account": the data archive (asked for, prepared in the background, then downloaded). */
export function createAccountSettings({ orvid, timers }: AccountSettingsDeps) {
  const owner = orvid.createOwner();
  const record = orvid.resource<DataExportStatus & { lastRefreshTime?: number }>(owner, 'V2MyDataExport');
  const row = computed(() => dataExportRow(record.data));
  let poll: TimerHandle | undefined;
  const stopPolling = () => {
    if (poll !== undefined) timers.clearTimeout(poll);
    poll = undefined;
  };
  watch(
    () => [row.value.kind, record.data?.lastRefreshTime],
    () => {
      stopPolling();
      if (row.value.kind !== 'building') return;
      poll = timers.setTimeout(() => {
        poll = undefined;
        record.refresh().catch(() => undefined);
      }, BUILDING_POLL_MS);
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stopPolling();
    owner.end();
  });

  return {
    exportRow: row,
    async requestExport(): Promise<void> {
      if (row.value.kind !== 'offer') return;
      await orvid.command('V2RequestMyData', {}, { loadingOptions: { template: ACCOUNT_TEXTS.requesting } }).catch(() => undefined);
    },
  };
}
