/*
 * Formats one day or a range in local time, leaving out of the first date whatever it shares with
 * the second.
 */
import { toDayjs, type DateValue } from '../date-value';

const FULL = 'MMMM D, YYYY';

export function dateRangeFormatter(start: DateValue | null | undefined, end?: DateValue | null): string | undefined {
  let from = toDayjs(start);
  if (!from) return undefined;
  let to = toDayjs(end);
  if (!to) return from.format(FULL);
  // Swapping first lets the branches below assume from is not later than to.
  if (from.isAfter(to)) [from, to] = [to, from];
  if (from.year() !== to.year()) return `${from.format(FULL)} - ${to.format(FULL)}`;
  if (from.month() !== to.month()) return `${from.format('MMMM D')} - ${to.format(FULL)}`;
  return `${from.format('MMMM D')} - ${to.format('D, YYYY')}`;
}
