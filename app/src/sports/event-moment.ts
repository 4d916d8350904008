import type { Clock } from '../backend/clock';
import { toDayjs, type DateValue } from './date-value';

export type Chronology = 'past' | 'live' | 'future' | 'unknown';

export interface EventTimes {
  startDate?: DateValue | null;
  endDate?: DateValue | null;
}

/** An event record, or a resource holding one in `data`. */
export type ChronologySource = EventTimes | { data?: EventTimes | null };

export interface EventMoment {
  getChronology(event: ChronologySource | null | undefined): Chronology;
}

function timesOf(source: ChronologySource): EventTimes | null | undefined {
  return 'data' in source && !('startDate' in source) ? source.data : (source as EventTimes);
}

export function createEventMoment({ clock }: { clock: Clock }): EventMoment {
  return {
    getChronology(source) {
      const times = source ? timesOf(source) : undefined;
      const start = toDayjs(times?.startDate)?.valueOf();
      const end = toDayjs(times?.endDate)?.valueOf();
      if (start === undefined || end === undefined) return 'unknown';
      const now = clock.now();
      // Checked in this order so an end before the start never reads as live.
      if (now > start && now < end) return 'live';
      if (now > end) return 'past';
      if (now < start) return 'future';
      return 'unknown';
    },
  };
}
