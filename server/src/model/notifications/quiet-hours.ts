/** A time-of-day span, "HH:MM" each; `to` before `from` spans midnight. */
export interface QuietHours {
  from: string;
  to: string;
}

export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

function localMinutes(now: Date, timeZone: string): number {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(now);
  } catch {
    // A zone this runtime does not know: the hours are read in UTC rather than not at all.
    parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(now);
  }
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return value('hour') * 60 + value('minute');
}

/** The stored span, when it is one; anything else (absent, malformed, from equal to to) is no quiet hours. */
export function storedQuietHours(value: unknown): QuietHours | undefined {
  const { from, to } = (value ?? {}) as { from?: unknown; to?: unknown };
  if (typeof from !== 'string' || typeof to !== 'string' || !TIME_OF_DAY.test(from) || !TIME_OF_DAY.test(to) || from === to) return undefined;
  return { from, to };
}

/** Whether `now` falls in the span, read on the user's clock; the span includes `from` and ends before `to`. */
export function inQuietHours(quiet: QuietHours | undefined, now: Date, timeZone: string): boolean {
  if (!quiet) return false;
  const at = localMinutes(now, timeZone);
  const from = minutesOf(quiet.from);
  const to = minutesOf(quiet.to);
  return from < to ? at >= from && at < to : at >= from || at < to;
}
