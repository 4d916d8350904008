import type { ViewableRecord } from '@/shell/state-helpers';
import { qualifier } from '@/sports/formatters/qualifier';
import { valueAtPath } from './property-path';
import type { StandingsHeading, StandingsProfile, StandingsRowRecord, StatsBoardRecord } from './standings-records';

/** One cell of a table: the value at the column's path, and whether the user follows the row's participant. */
export interface StandingsCell {
  value: unknown;
  isFollows: boolean;
}

export interface StandingsGridRow {
  guid: string;
  cells: StandingsCell[];
}

export type CellView =
  { kind: 'text'; text: string; bold: boolean } | { kind: 'profile'; profile: StandingsProfile; name: string; qualifier: string; bold: boolean };

const PROFILE_CLASSES: ReadonlySet<string> = new Set(['V2GroupProfile', 'V2UserProfile']);

export function isProfile(value: unknown): value is StandingsProfile {
  if (typeof value !== 'object' || value === null) return false;
  const className = (value as { className?: unknown }).className;
  return typeof className === 'string' && PROFILE_CLASSES.has(className);
}

export function boardHeadings(board: StatsBoardRecord | null | undefined): StandingsHeading[] {
  return Array.isArray(board?.headings) ? board.headings : [];
}

/** The row's values, one per heading, in the headings' order. */
export function rowCells(row: StandingsRowRecord, headings: readonly StandingsHeading[]): StandingsCell[] {
  const isFollows = row.to?.[0]?.myRelationship?.isFollows === true;
  return headings.map((heading) => ({ value: valueAtPath(row, heading.property), isFollows }));
}

/** The rows in the order received, at most `maxRows` of them when given. */
export function standingsGrid(
  items: readonly StandingsRowRecord[] | undefined,
  headings: readonly StandingsHeading[],
  maxRows?: number,
): StandingsGridRow[] {
  const shown = maxRows === undefined ? (items ?? []) : (items ?? []).slice(0, Math.max(0, maxRows));
  return shown.map((row, index) => ({ guid: row.guid ?? `#${index}`, cells: rowCells(row, headings) }));
}

function plainText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  return '';
}

export function cellView(cell: StandingsCell): CellView {
  const { value, isFollows } = cell;
  if (isProfile(value)) return { kind: 'profile', profile: value, name: value.name ?? '', qualifier: qualifier(value), bold: isFollows };
  return { kind: 'text', text: plainText(value), bold: isFollows };
}

/** What a tap on the cell opens: the table's target when it has one, else a profile in the cell; a plain value opens nothing. */
export function cellTapTarget(cell: StandingsCell, tapTarget?: ViewableRecord | null): ViewableRecord | undefined {
  if (tapTarget) return tapTarget;
  return isProfile(cell.value) ? { className: cell.value.className, objectId: cell.value.objectId } : undefined;
}
