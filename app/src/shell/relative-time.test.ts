/*
 * Checks the customised dayjs wording for past and future distances from a fixed moment, so the
 * system clock plays no part.
 */
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { configureRelativeTime } from './relative-time';

const NOW = dayjs('2024-03-05T19:30:00Z');

describe('relative-time words', () => {
  beforeAll(() => configureRelativeTime());

  // Thirty seconds uses the s entry and one minute the m entry; both read 'a min'.
  it.each<[number, dayjs.ManipulateType, string]>([
    [-30, 'second', 'a min ago'],
    [2, 'hour', 'in 2 hrs'],
    [-1, 'minute', 'a min ago'],
    [-5, 'minute', '5 min ago'],
    [1, 'hour', 'in an hour'],
    [-1, 'day', 'a day ago'],
    [3, 'day', 'in 3 days'],
    [-1, 'month', 'a month ago'],
    [-4, 'month', '4 mon ago'],
    [1, 'year', 'in a year'],
    [-3, 'year', '3 years ago'],
  ])('%i %s from now reads "%s"', (amount, unit, text) => {
    expect(NOW.add(amount, unit).from(NOW)).toBe(text);
  });
});
