import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface SeasonVenue {
  name: string;
  /** How many games the venue holds at once (rinks, fields, courts). */
  capacity: number;
}

export interface SeasonTimes {
  /** The first day games may be played, `YYYY-MM-DD` in `timeZone`. */
  firstDate: string;
  /** Days of the week games are played on, 0 = Sunday. */
  weekdays: readonly number[];
  /** Start times of day, `HH:mm` in `timeZone`. */
  startTimes: readonly string[];
  gameMinutes: number;
  venues: readonly SeasonVenue[];
  /** Days without games (holidays, tournaments), `YYYY-MM-DD`. */
  skipDates: readonly string[];
  timeZone: string;
}

export interface GameSlot {
  /** The local day, `YYYY-MM-DD`. */
  date: string;
  start: Date;
  end: Date;
  venue: string;
}

/** A season looks this far ahead for game days before it gives up. */
export const MAX_SEASON_DAYS = 731;

/**
 * The slots of one game day: each start time at each venue, as many as the venue holds at once counting
 * the games still running from earlier starts that day.
 */
export function daySlots(date: string, times: SeasonTimes): GameSlot[] {
  const starts = [...new Set(times.startTimes)].sort();
  const lengthMs = times.gameMinutes * 60_000;
  const slots: GameSlot[] = [];
  for (const venue of times.venues) {
    const placed: GameSlot[] = [];
    for (const time of starts) {
      const start = dayjs.tz(`${date} ${time}`, times.timeZone).toDate();
      const end = new Date(start.getTime() + lengthMs);
      const running = placed.filter((slot) => slot.start < end && start < slot.end).length;
      for (let court = running; court < venue.capacity; court += 1) placed.push({ date, start, end, venue: venue.name });
    }
    slots.push(...placed);
  }
  return slots.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The game days of a season in order, from its first date on its weekdays, skipping its skipped dates. */
export function* gameDays(times: SeasonTimes): Generator<string> {
  const weekdays = new Set(times.weekdays);
  const skipped = new Set(times.skipDates);
  const first = dayjs.tz(`${times.firstDate} 12:00`, times.timeZone);
  for (let offset = 0; offset < MAX_SEASON_DAYS; offset += 1) {
    const day = first.add(offset, 'day');
    const date = day.format('YYYY-MM-DD');
    if (weekdays.has(day.day()) && !skipped.has(date)) yield date;
  }
}
