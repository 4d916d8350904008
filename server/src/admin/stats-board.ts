import Parse from 'parse/node';
import { pointerOf } from '../schema/record-key.js';
import type { UndoLog } from './undo-log.js';

/** The columns of every board; each property is a path into a standings row. */
export const STANDINGS_HEADINGS = [
  { title: 'Team', property: 'to[0]' },
  { title: 'GP', property: 'gamesPlayed' },
  { title: 'W', property: 'wins' },
  { title: 'L', property: 'losses' },
  { title: 'T', property: 'ties' },
  { title: 'PTS', property: 'points' },
  { title: 'GF', property: 'goalsFor' },
  { title: 'GA', property: 'goalsAgainst' },
  { title: 'DIFF', property: 'goalDifference' },
] as const;

export interface BoardInput {
  name: string;
  startDate: Date;
  endDate: Date;
}

export async function createStatsBoard(log: UndoLog, group: Parse.Object, input: BoardInput): Promise<Parse.Object> {
  const board = new Parse.Object('V2StatsBoard');
  board.set({
    guid: crypto.randomUUID(),
    name: input.name,
    context: pointerOf(group),
    headings: STANDINGS_HEADINGS.map((heading) => ({ ...heading })),
    startDate: input.startDate,
    endDate: input.endDate,
  });
  await board.save(null, { useMasterKey: true });
  log.created(board);
  return board;
}
