import type { ParseDate } from '@/backend/rest/parse-encoding';
import { dateOfRecord, toDateRecord } from '@/components/chooser-form-rows/chooser-values';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';

export type RepeatFrequency = 'weekly' | 'biweekly';

/** The editor's "Repeats" rows; no frequency means the event happens once. */
export interface RepeatForm {
  frequency?: RepeatFrequency;
  weekdays: number[];
  until?: ParseDate;
}

/** What `V2CreateEventSeries` is sent besides the event's own fields. */
export interface RepeatPayload {
  frequency: RepeatFrequency;
  weekdays: number[];
  until: ParseDate;
  timeZone: string;
}

export const MAX_OCCURRENCES = 52;
const DAY_MS = 86_400_000;
const DEFAULT_WEEKS = 8;

export const REPEAT_ITEMS: readonly ListPickerItem[] = [
  { name: 'Never', value: undefined },
  { name: 'Weekly', value: 'weekly' },
  { name: 'Every Two Weeks', value: 'biweekly' },
];

export const WEEKDAYS: readonly { day: number; letter: string; name: string }[] = [
  { day: 1, letter: 'M', name: 'Monday' },
  { day: 2, letter: 'T', name: 'Tuesday' },
  { day: 3, letter: 'W', name: 'Wednesday' },
  { day: 4, letter: 'T', name: 'Thursday' },
  { day: 5, letter: 'F', name: 'Friday' },
  { day: 6, letter: 'S', name: 'Saturday' },
  { day: 0, letter: 'S', name: 'Sunday' },
];

/** A new repeat choice: the start's own weekday, until eight weeks on (local days). */
export function defaultRepeat(form: RepeatForm, start: Date | undefined, frequency: RepeatFrequency | undefined): void {
  form.frequency = frequency;
  if (!frequency || !start) return;
  if (form.weekdays.length === 0) form.weekdays = [start.getDay()];
  if (!form.until) form.until = toDateRecord(new Date(start.getTime() + DEFAULT_WEEKS * 7 * DAY_MS));
}

const localDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * How many events the series makes, counted in the phone's days as the server counts them in its time
 * zone: every chosen weekday from the start's day to the end day, every other week when fortnightly.
 */
export function occurrenceCount(startRecord: ParseDate | undefined, repeat: RepeatForm): number {
  const start = dateOfRecord(startRecord);
  const until = dateOfRecord(repeat.until);
  if (!repeat.frequency || !start || !until) return 0;
  const first = localDay(start);
  const last = localDay(until).getTime();
  let count = 0;
  for (let offset = 0; count <= MAX_OCCURRENCES; offset += 1) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + offset);
    if (day.getTime() > last) break;
    const week = Math.floor((offset + first.getDay()) / 7);
    if (repeat.weekdays.includes(day.getDay()) && !(repeat.frequency === 'biweekly' && week % 2 === 1)) count += 1;
  }
  return count;
}

export function repeatNote(count: number): string {
  if (count > MAX_OCCURRENCES) return `More than ${MAX_OCCURRENCES} events: choose an earlier end`;
  return count === 1 ? '1 event' : `${count} events`;
}

export function repeatPayload(repeat: RepeatForm, timeZone: string): RepeatPayload | undefined {
  if (!repeat.frequency || !repeat.until) return undefined;
  return { frequency: repeat.frequency, weekdays: [...repeat.weekdays].sort(), until: repeat.until, timeZone };
}
