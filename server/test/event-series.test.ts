/*
 * Covers repeating events from two sides: the server functions that create a series and cut off
 * its tail, and the pure date calculation behind the start times. The server cases share one
 * coach, one other person and one team, set up once after a database reset. They stay apart by
 * giving a guid of their own to their series, which is also the seriesId the stored events are
 * looked up by. The date cases need no database and use fixed dates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, masterFind, people, type Json, type Person } from './profile-fixtures.js';
import { seriesStarts } from '../src/model/series/series-dates.js';

const WEEK = 7 * 86_400_000;
const w = {} as { coach: Person; sam: Person; hawks: string };

/** Ten weekly practices from a week from now, on the start's own weekday (in UTC). */
function practices(guid: string, weeks = 10, fields: Json = {}): Json {
  // Rounds down to a whole UTC day a week ahead and sets 18:00. With the clock at day 20000.6, the
  // sum 20007.6 becomes day 20007, so the start is always in the future, between 6.75 and 7.75
  // days away.
  const start = new Date(Math.floor(Date.now() / 86_400_000 + 7) * 86_400_000 + 18 * 3600_000);
  // The repetition ends one hour after the last wanted start: 10 weeks give start + 9 weeks + 1
  // hour, which takes in the tenth practice and not an eleventh. A negative count puts the end
  // before the start. The extra fields are spread last, so a repeat given there replaces the whole
  // object.
  return {
    guid,
    eventType: 'practice',
    title: 'Skate',
    participants: [groupPointer(w.hawks)],
    startDate: { __type: 'Date', iso: start.toISOString() },
    endDate: { __type: 'Date', iso: new Date(start.getTime() + 3600_000).toISOString() },
    repeat: {
      frequency: 'weekly',
      weekdays: [start.getUTCDay()],
      until: { __type: 'Date', iso: new Date(start.getTime() + (weeks - 1) * WEEK + 3600_000).toISOString() },
      timeZone: 'UTC',
    },
    ...fields,
  };
}

/**
 * ISO times in UTC sort as text in the order of time. Deleted occurrences are returned as well,
 * which the deletion case below needs.
 */
const seriesEvents = async (seriesId: string) =>
  (await masterFind('V2Event', { seriesId })).sort((a, b) => String((a.startDate as Json).iso).localeCompare(String((b.startDate as Json).iso)));

beforeAll(async () => {
  await resetDatabase();
  [w.coach, w.sam] = await people('Coach', 'Sam');
  w.hawks = await team('Hawks', w.coach);
});

describe('a repeating series', () => {
  it('is created once under a repeated creation key, each occurrence an ordinary event a week apart', async () => {
    const params = practices('series-ten');
    // Two calls with the same guid run at the same time and a third follows when both are done, so
    // the key has to hold against a race as well as against a later retry.
    const replies = await Promise.all([call('V2CreateEventSeries', params, w.coach), call('V2CreateEventSeries', params, w.coach)]);
    const again = await call('V2CreateEventSeries', params, w.coach);
    const ids = replies.map((reply) => (reply.data.result as { eventObjectIds?: string[] } | undefined)?.eventObjectIds);
    expect(ids[0]).toHaveLength(10);
    expect(ids[1]).toEqual(ids[0]);
    expect((again.data.result as Json).eventObjectIds).toEqual(ids[0]);
    const stored = await seriesEvents('series-ten');
    expect(stored).toHaveLength(10);
    const starts = stored.map((event) => Date.parse(String((event.startDate as Json).iso)));
    // Without its first element the list pairs each start with the one before it: index 0 of the
    // slice is the second start. Ten starts give nine gaps.
    expect(starts.slice(1).map((start, index) => start - (starts[index] ?? 0))).toEqual(Array(9).fill(WEEK));
    expect(stored.every((event) => event.title === 'Skate' && event.deleted !== true)).toBe(true);
  });

  // Rows that change one part of the repetition copy the rest from a throwaway series, since the
  // given repeat is taken as a whole.
  it.each<[string, Json]>([
    ['more than 52 occurrences', practices('too-long', 53)],
    ['no weekday', practices('no-days', 3, { repeat: { ...(practices('x').repeat as Json), weekdays: [] } })],
    ['an unknown time zone', practices('bad-zone', 3, { repeat: { ...(practices('x').repeat as Json), timeZone: 'Mars/Olympus' } })],
    ['an end before the start', practices('backwards', -2)],
  ])('refuses %s and creates nothing', async (_name, params) => {
    expect(unwrapError(await call('V2CreateEventSeries', params, w.coach)).code).toBe(142);
    // Looking for the guid afterwards shows that a refused series leaves no part of itself behind.
    expect(await seriesEvents(String(params.guid))).toHaveLength(0);
  });

  it('deletes "this and the following" for the creator only, keeping the earlier ones', async () => {
    await call('V2CreateEventSeries', practices('series-cut', 6), w.coach);
    const stored = await seriesEvents('series-cut');
    // Index 3 is the fourth of six, so the cut covers the fourth, fifth and sixth: three
    // deletions. The refused call by Sam comes first and must not lower that number.
    const fourth = String(stored[3]?.objectId);
    expect(unwrapError(await call('V2DeleteFollowingEvents', { eventObjectId: fourth }, w.sam)).code).toBe(257);
    expect(((await call('V2DeleteFollowingEvents', { eventObjectId: fourth }, w.coach)).data.result as Json).deleted).toBe(3);
    // The rows stay in the database and are only marked as deleted, so six are still found.
    expect((await seriesEvents('series-cut')).map((event) => event.deleted === true)).toEqual([false, false, false, true, true, true]);
  });
});

describe('series days', () => {
  it('keep the local time across a daylight saving change, and skip every other week when biweekly', () => {
    const first = new Date('2027-03-22T17:00:00Z'); // Monday 18:00 in Berlin, before the clocks go forward
    // Weekdays count from Sunday as 0, so 1 and 3 are Monday and Wednesday. Berlin moves from
    // UTC+1 to UTC+2 on 28 March 2027, so 18:00 there is 17:00 UTC before that day and 16:00 UTC
    // after it.
    const weekly = seriesStarts(first, { frequency: 'weekly', weekdays: [1, 3], until: new Date('2027-04-07T20:00:00Z'), timeZone: 'Europe/Berlin' });
    // The result is a union, and the check for starts narrows it; a result without starts makes
    // the expression false and fails the comparison.
    expect('starts' in weekly && weekly.starts.map((start) => start.toISOString())).toEqual([
      '2027-03-22T17:00:00.000Z',
      '2027-03-24T17:00:00.000Z',
      '2027-03-29T16:00:00.000Z',
      '2027-03-31T16:00:00.000Z',
      '2027-04-05T16:00:00.000Z',
      '2027-04-07T16:00:00.000Z',
    ]);
    // Counted in weeks from the first start: 22 March is kept, 29 March skipped, 5 April kept, 12
    // April skipped, 19 April kept. The last start is still before the end on 20 April.
    const biweekly = seriesStarts(first, {
      frequency: 'biweekly',
      weekdays: [1],
      until: new Date('2027-04-20T00:00:00Z'),
      timeZone: 'Europe/Berlin',
    });
    expect('starts' in biweekly && biweekly.starts.map((start) => start.toISOString().slice(0, 10))).toEqual([
      '2027-03-22',
      '2027-04-05',
      '2027-04-19',
    ]);
  });
});
