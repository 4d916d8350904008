import { computed, onScopeDispose, type ComputedRef, type Ref } from 'vue';
import type { Connectivity } from '@/backend/connectivity';
import { trackReadFailure, type ReadFailure } from '@/backend/store/read-failure';
import type { ResourceBase } from '@/backend/store/resource';
import { recordState, type RecordState } from './gone-state-view';

/** The resource a record screen stands on. */
export interface RecordSource extends Pick<ResourceBase, 'loading'> {
  readonly data: object | undefined;
  refresh(): Promise<unknown>;
}

export interface RecordStateHandle {
  state: ComputedRef<RecordState>;
  failure: Readonly<Ref<ReadFailure | undefined>>;
  /** Reads the record again (the "Try Again" of a failed read). */
  retry(): void;
}

/** Follows the record's reads and the network; a record that could not be read is read again once the network is back. */
export function useRecordState(record: RecordSource, connectivity: Connectivity): RecordStateHandle {
  const failure = trackReadFailure(record);
  const state = computed(() => recordState({ hasData: record.data !== undefined, failure: failure.value, online: connectivity.isOnline() }));
  // The failure is kept by `failure`; the store has logged it already.
  const retry = (): void => void record.refresh().catch(() => undefined);
  onScopeDispose(
    connectivity.onOnline(() => {
      if (state.value === 'offline' || state.value === 'unreachable') retry();
    }),
  );
  return { state, failure, retry };
}
