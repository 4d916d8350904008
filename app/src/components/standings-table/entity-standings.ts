import { boardHeadings, rowCells, type StandingsCell } from './standings-grid';
import type { ContestRecord, StandingsHeading, StandingsRowRecord } from './standings-records';

/** A participant's line in one running contest. */
export interface EntityStandingsEntry {
  guid: string;
  contest: ContestRecord | undefined;
  headings: StandingsHeading[];
  cells: StandingsCell[];
}

export function entityStandingsEntries(rows: readonly StandingsRowRecord[] | undefined): EntityStandingsEntry[] {
  return (rows ?? []).map((row, index) => {
    const board = row.from?.[0];
    const headings = boardHeadings(board);
    return { guid: row.guid ?? `#${index}`, contest: board?.context?.[0], headings, cells: rowCells(row, headings) };
  });
}
