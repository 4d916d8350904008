import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { toDayjs, type DateValue } from '@/sports/date-value';

dayjs.extend(advancedFormat);

const DAY_MS = 24 * 60 * 60 * 1000;

export const CONTEST_PREVIEW_TEXTS = Object.freeze({
  divider: 'Contest',
  fullStandings: 'Full Standings',
  more: 'more...',
  ended: 'This contest has ended.',
  oneDay: '1 day remaining',
  days: ' days remaining',
  lastUpdated: 'Last updated: ',
});

export const PREVIEW_ROWS = 3;

/** Whole days left, rounded up; nothing without an end date. */
export function daysRemainingText(endDate: DateValue | null | undefined, now: number): string {
  const end = toDayjs(endDate);
  if (!end) return '';
  const days = (end.valueOf() - now) / DAY_MS;
  if (days > 1) return `${Math.ceil(days)}${CONTEST_PREVIEW_TEXTS.days}`;
  if (days <= 0) return CONTEST_PREVIEW_TEXTS.ended;
  return CONTEST_PREVIEW_TEXTS.oneDay;
}

export function lastUpdatedText(lastCalculatedAt: DateValue | null | undefined): string {
  const date = toDayjs(lastCalculatedAt);
  return date ? `${CONTEST_PREVIEW_TEXTS.lastUpdated}${date.format('MMMM Do YYYY')}` : '';
}

/** "More" is there when the board holds more rows than the preview shows. */
export function hasMoreRows(rowCount: number, maxRows: number): boolean {
  return rowCount > maxRows;
}
