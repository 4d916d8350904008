/*
 * Checks the counting of a repeating event's occurrences, first directly and then through the
 * editor, from choosing a frequency to the command that save sends. Both parts share a Monday
 * start, so the expected numbers can be checked against a calendar.
 */
import { describe, expect, it, vi } from 'vitest';
import { toDateRecord } from '@/components/chooser-form-rows/chooser-values';
import { createEventEditor, type EditorServices } from './event-editor';
import { occurrenceCount, type RepeatForm } from './event-repeat';

/**
 * Without an offset the text is read as local time, so the weekdays hold in whatever zone the
 * tests run.
 */
const at = (text: string) => toDateRecord(new Date(text));
// 2026-05-04 is a Monday.
const START = at('2026-05-04T18:00:00');

describe('the number of events a series makes', () => {
  // Both end days count, whatever the time of day: Mondays from 4 to 25 May are the 4th, 11th,
  // 18th and 25th. The last row gives 53 because counting stops one past the limit of 52.
  it.each<[string, RepeatForm, number]>([
    ['weekly on Mondays for four weeks', { frequency: 'weekly', weekdays: [1], until: at('2026-05-25T09:00:00') }, 4],
    ['weekly on Mondays and Thursdays', { frequency: 'weekly', weekdays: [1, 4], until: at('2026-05-21T09:00:00') }, 6],
    ['every two weeks on Mondays', { frequency: 'biweekly', weekdays: [1], until: at('2026-06-01T09:00:00') }, 3],
    ['an end before the start', { frequency: 'weekly', weekdays: [1], until: at('2026-05-01T09:00:00') }, 0],
    ['a year and more, counted only past the limit', { frequency: 'weekly', weekdays: [1, 2], until: at('2027-06-01T09:00:00') }, 53],
  ])('%s: %i', (_name, repeat, count) => {
    expect(occurrenceCount(START, repeat)).toBe(count);
  });
});

describe('a repeating new event', () => {
  it('is created as one series with the phone’s time zone, and is refused past 52 events', async () => {
    const command = vi.fn(async () => ({}));
    const services = {
      now: () => new Date('2026-05-04T14:20:00'),
      generateGuid: () => 'guid-1',
      command,
      // Hands the work straight back, so save waits for the command itself.
      showLoadingDialog: (_options: unknown, work: Promise<unknown>) => work,
      reload: vi.fn(),
      confirm: vi.fn(async () => true),
      alert: vi.fn(async () => undefined),
      showNotices: vi.fn(),
      addParticipant: vi.fn(async () => undefined),
      logger: { error: vi.fn() },
      timeZone: () => 'Europe/Berlin',
    } as EditorServices;
    const editor = createEventEditor({ title: 'New Practice', eventType: 'practice' }, services, vi.fn());
    editor.setStart(START);
    editor.setRepeat('weekly');
    expect(editor.repeat.weekdays).toEqual([1]);
    // The default end is eight weeks on, 29 June, and both end Mondays count, which makes nine.
    expect(editor.repeatText.value).toBe('9 events');
    editor.toggleWeekday(4);
    editor.setUntil(at('2027-12-01T00:00:00'));
    expect(editor.repeatValid.value).toBe(false);
    editor.setUntil(at('2026-05-14T00:00:00'));
    // Mondays and Thursdays up to 14 May are the 4th, 7th, 11th and 14th.
    expect([editor.repeatValid.value, editor.repeatText.value]).toEqual([true, '4 events']);
    await editor.save();
    expect(command).toHaveBeenCalledWith(
      'V2CreateEventSeries',
      expect.objectContaining({
        guid: 'guid-1',
        repeat: { frequency: 'weekly', weekdays: [1, 4], until: at('2026-05-14T00:00:00'), timeZone: 'Europe/Berlin' },
      }),
    );
  });
});
