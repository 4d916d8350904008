/*
 * Requests one stats board and its standings and hands both resources to the page. The store comes
 * in as an argument, or through the `use` wrapper from Vue's injection, which therefore has to be
 * called during a component's setup.
 */
import { computed } from 'vue';
import type { Orvid } from '@/backend/orvid';
import { useListResource, useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { StandingsRowRecord, StatsBoardRecord } from '@/components/standings-table/standings-records';
import { orvidKey, useProvided } from '@/shell/app-provides';

export const STANDINGS_TEXTS = Object.freeze({ title: 'Standings' });

export interface StandingsScreenDeps {
  orvid: Pick<Orvid, 'toParsePointer'> & ResourceRequester;
  /** The stats board's id. */
  objectId: string;
}

/** The full standings of one stats board. */
export function createStandingsScreen({ orvid, objectId }: StandingsScreenDeps) {
  const options = { store: orvid };
  const board = useResource<StatsBoardRecord>('V2GetObject', { className: 'V2StatsBoard', objectId }, options);
  // The query selects by a Parse pointer, not the bare id: `board-1` becomes `{ __type: 'Pointer',
  // className: 'V2StatsBoard', objectId: 'board-1' }`.
  const standings = useListResource<StandingsRowRecord>(
    'V2StatsBoardStandings',
    { statsBoard: orvid.toParsePointer('V2StatsBoard', objectId) },
    options,
  );
  return {
    board,
    standings,
    /** The table waits for the board, whose headings are its columns. */
    boardRecord: computed(() => board.data ?? null),
  };
}

export function useStandingsScreen(objectId: string) {
  return createStandingsScreen({ orvid: useProvided(orvidKey), objectId });
}
