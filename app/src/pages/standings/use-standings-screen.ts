import { computed, inject } from 'vue';
import { alwaysOnline, connectivityKey, type Connectivity } from '@/backend/connectivity';
import { goneMessage } from '@/components/gone-state/gone-state-view';
import { useRecordState } from '@/components/gone-state/use-record-state';
import type { Orvid } from '@/backend/orvid';
import { useListResource, useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { StandingsRowRecord, StatsBoardRecord } from '@/components/standings-table/standings-records';
import { orvidKey, useProvided } from '@/shell/app-provides';

export const STANDINGS_TEXTS = Object.freeze({ title: 'Standings', missing: 'These standings do not exist or were deleted.' });

export interface StandingsScreenDeps {
  orvid: Pick<Orvid, 'toParsePointer'> & ResourceRequester;
  /** The stats board's id. */
  objectId: string;
  /** Whether a record not read yet can be read now; always online when not given. */
  connectivity?: Connectivity;
}

/** The full standings of one stats board. */
export function createStandingsScreen({ orvid, objectId, connectivity = alwaysOnline }: StandingsScreenDeps) {
  const options = { store: orvid };
  const board = useResource<StatsBoardRecord>('V2GetObject', { className: 'V2StatsBoard', objectId }, options);
  const standings = useListResource<StandingsRowRecord>(
    'V2StatsBoardStandings',
    { statsBoard: orvid.toParsePointer('V2StatsBoard', objectId) },
    options,
  );
  const recordState = useRecordState(board, connectivity);
  const gone = computed(() => goneMessage(recordState.state.value, STANDINGS_TEXTS));
  return {
    board,
    standings,
    gone,
    retry: recordState.retry,
    /** The table waits for the board, whose headings are its columns. */
    boardRecord: computed(() => (gone.value ? null : (board.data ?? null))),
  };
}

export function useStandingsScreen(objectId: string) {
  return createStandingsScreen({ orvid: useProvided(orvidKey), objectId, connectivity: inject(connectivityKey, alwaysOnline) });
}
