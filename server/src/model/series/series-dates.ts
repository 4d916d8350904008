import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export const REPEAT_FREQUENCIES = ['weekly', 'biweekly'] as const;
export type RepeatFrequency = (typeof REPEAT_FREQUENCIES)[number];

/** A series is capped so that one tap cannot fill a schedule with years of events. */
export const MAX_OCCURRENCES = 52;

export interface RepeatRule {
  frequency: RepeatFrequency;
  /** Days of the week, 0 = Sunday, in the organiser's time zone. */
  weekdays: readonly number[];
  /** The last day an occurrence may start on (its date in the organiser's time zone counts). */
  until: Date;
  /** The organiser's IANA time zone: a weekly practice stays at 18:00 local across daylight saving changes. */
  timeZone: string;
}

export type SeriesDates = { starts: Date[] } | { error: string };

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The starts of a series: from the first start's day to the `until` day, on the chosen weekdays (every
 * other week for "biweekly", counted in Sunday-based weeks from the first start's), each at the first
 * start's local time of day.
 */
export function seriesStarts(first: Date, rule: RepeatRule): SeriesDates {
  if (!isTimeZone(rule.timeZone)) return { error: 'timeZone is not a known time zone.' };
  const weekdays = new Set(rule.weekdays);
  if (weekdays.size === 0) return { error: 'Choose at least one weekday.' };
  const start = dayjs(first).tz(rule.timeZone);
  const lastDay = dayjs(rule.until).tz(rule.timeZone).format('YYYY-MM-DD');
  const firstDay = start.startOf('day');
  const starts: Date[] = [];
  for (let offset = 0; ; offset += 1) {
    const day = firstDay.add(offset, 'day');
    const date = day.format('YYYY-MM-DD');
    if (date > lastDay) break;
    const week = Math.floor((offset + firstDay.day()) / 7);
    if (!weekdays.has(day.day()) || (rule.frequency === 'biweekly' && week % 2 === 1)) continue;
    const local = dayjs.tz(`${date} ${start.format('HH:mm:ss.SSS')}`, rule.timeZone);
    if (local.valueOf() < first.getTime()) continue;
    starts.push(local.toDate());
    if (starts.length > MAX_OCCURRENCES) return { error: `A series has at most ${MAX_OCCURRENCES} events.` };
  }
  if (starts.length === 0) return { error: 'No day of the series falls before its end.' };
  return { starts };
}
