/*
 * Checks the text shown for a day or a range of days, including reversed, missing and unreadable
 * dates. Inputs are written as local times and the output is compared as whole strings.
 */
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import { dateRangeFormatter } from './date-range';

/**
 * The text has no zone, so it is read as local time and converted to UTC; the formatter converts
 * it back, and the expected day holds in any time zone.
 */
const iso = (local: string) => dayjs(local).toISOString();

describe('dateRangeFormatter', () => {
  it.each([
    ['2016-03-05T18:30', undefined, 'March 5, 2016'],
    ['2015-12-30T10:00', '2016-01-02T10:00', 'December 30, 2015 - January 2, 2016'],
    ['2016-03-05T10:00', '2016-04-02T10:00', 'March 5 - April 2, 2016'],
    ['2016-03-05T10:00', '2016-03-09T10:00', 'March 5 - 9, 2016'],
    ['2016-03-05T10:00', '2016-03-05T12:00', 'March 5 - 5, 2016'],
    ['2016-03-09T10:00', '2016-03-05T10:00', 'March 5 - 9, 2016'],
    ['2016-01-02T10:00', '2015-12-30T10:00', 'December 30, 2015 - January 2, 2016'],
  ])('%s to %s gives %j', (start, end, expected) => {
    expect(dateRangeFormatter(iso(start), end && iso(end))).toBe(expected);
  });

  it('reads date records as well as ISO texts', () => {
    const start = { __type: 'Date' as const, iso: iso('2016-03-05T10:00') };
    expect(dateRangeFormatter(start, { __type: 'Date', iso: iso('2016-04-02T10:00') })).toBe('March 5 - April 2, 2016');
  });

  it.each([
    [undefined, undefined],
    ['', iso('2016-03-05T10:00')],
    ['not a date', undefined],
  ])('gives nothing without a readable start (%j)', (start, end) => {
    expect(dateRangeFormatter(start, end)).toBeUndefined();
  });

  it('shows an unreadable end as no end', () => {
    expect(dateRangeFormatter(iso('2016-03-05T10:00'), 'soon')).toBe('March 5, 2016');
  });

  it("shows the day in the phone's time zone, not in UTC", () => {
    // On this date Toronto is five hours behind UTC, so 02:00 on March 6 is 21:00 on March 5.
    vi.stubEnv('TZ', 'America/Toronto');
    try {
      expect(dateRangeFormatter('2016-03-06T02:00:00.000Z')).toBe('March 5, 2016');
    } finally {
      // Restored even when the expectation fails, so later tests do not run in Toronto time.
      vi.unstubAllEnvs();
    }
  });
});
