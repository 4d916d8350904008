/*
 * Checks how an event is placed in time against a fixed clock: before, during or after its start
 * and end, or unknown. All cases share a game from 18:00 to 20:00 UTC, so the outcome does not
 * depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createEventMoment, type ChronologySource } from './event-moment';

const START = '2016-03-05T18:00:00.000Z';
const END = '2016-03-05T20:00:00.000Z';
const at = (iso: string) => createEventMoment({ clock: { now: () => Date.parse(iso) } });
const date = (iso: string) => ({ __type: 'Date' as const, iso });
const game = { startDate: date(START), endDate: date(END) };

describe('EventMoment.getChronology', () => {
  // Both comparisons are strict, so the exact start and end instants belong to no period; one
  // millisecond outside them gives 'future' or 'past'.
  it.each([
    ['2016-03-05T17:59:59.999Z', 'future'],
    [START, 'unknown'],
    ['2016-03-05T19:00:00.000Z', 'live'],
    [END, 'unknown'],
    ['2016-03-05T20:00:00.001Z', 'past'],
  ])('at %s a game is %s', (now, chronology) => {
    expect(at(now).getChronology(game)).toBe(chronology);
  });

  it.each<[string, ChronologySource | null | undefined, string]>([
    ['a resource holding the event', { data: game }, 'live'],
    ['ISO texts', { startDate: START, endDate: END }, 'live'],
    ['no end', { startDate: date(START) }, 'unknown'],
    ['no start', { endDate: date(END) }, 'unknown'],
    ['an unreadable start', { startDate: date('later'), endDate: date(END) }, 'unknown'],
    ['a resource not loaded yet', { data: undefined }, 'unknown'],
    ['nothing', undefined, 'unknown'],
  ])('%s gives %s', (_, source, chronology) => {
    expect(at('2016-03-05T19:00:00.000Z').getChronology(source)).toBe(chronology);
  });

  // Here the start is 20:00 and the end 18:00. At 19:00 the event is both past its end and before
  // its start, and 'past' wins because it is tested first.
  it.each([
    ['2016-03-05T17:00:00.000Z', 'future'],
    [START, 'future'],
    ['2016-03-05T19:00:00.000Z', 'past'],
    ['2016-03-05T21:00:00.000Z', 'past'],
  ])('an event ending before its start is, at %s, %s and never live', (now, chronology) => {
    const reversed = { startDate: date(END), endDate: date(START) };
    expect(at(now).getChronology(reversed)).toBe(chronology);
  });
});
