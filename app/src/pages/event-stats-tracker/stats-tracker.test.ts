/*
 * Drives the stats tracker with fake timers and a send function whose promises the test settles by
 * hand, so that the moments before, during and after a save can be checked separately. The first
 * group covers when saves go out and what happens to changes made meanwhile; the second covers how
 * the form is built, locked and extended. Payloads are recorded in sending order, and outcome(n)
 * settles the save recorded as sent[n].
 */
import { describe, expect, it, vi } from 'vitest';
import type { FinalStatsEvent } from '@/components/modals/final-score/stats-form-event';
import { AUTOSAVE_MS, TITLE_RESET_MS, TRACKER_TITLES, createStatsTracker, offeredStatistics } from './stats-tracker';
import type { TrackerStatsPayload } from './tracker-payload';

const hockey: FinalStatsEvent = {
  objectId: 'e1',
  sport: 'hockey',
  sportType: 'time',
  participants: [{ className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' }, { name: 'Owls' }],
};

function setUp(event: FinalStatsEvent = hockey) {
  // Must come before the tracker is created: the timers object below picks up the global functions
  // as they are at that moment, and real ones would not react to advancing the clock.
  vi.useFakeTimers();
  const sent: TrackerStatsPayload[] = [];
  const outcomes: { resolve(): void; reject(error: unknown): void }[] = [];
  const send = vi.fn(
    (payload: TrackerStatsPayload) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs synchronously, so a payload is already in the list when save()
        // returns.
        sent.push(payload);
        outcomes.push({ resolve, reject });
      }),
  );
  const warn = vi.fn();
  const tracker = createStatsTracker({ objectId: 'e1', send, timers: { setTimeout, clearTimeout }, warn });
  tracker.eventLoaded(event);
  /** The answer to the save sent at `index`; the test fails at once when fewer were sent. */
  const outcome = (index: number) => {
    const pending = outcomes[index];
    if (!pending) throw new Error(`No save #${index} was sent`);
    return pending;
  };
  return { tracker, sent, outcome, warn };
}

/**
 * Advances no time but lets pending promise callbacks run, so the tracker has handled an outcome
 * before the test looks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('stats tracker autosave', () => {
  it('sends one save with the final values 15 s after the last of several taps, then shows the outcome', async () => {
    const { tracker, sent, outcome } = setUp();
    tracker.tap('score', 0, 1);
    // One millisecond short of the first tap's deadline. The next taps restart the 15000 ms, so
    // the save is due at 14999 + 15000 = 29999 ms and not at 15000.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    tracker.tap('score', 0, 1);
    tracker.tap('score', 1, 1);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Two taps for the first side and one for the second give [2, 1] in a single payload. The side
    // without an objectId goes out by name instead of as a pointer.
    expect(sent).toEqual([
      {
        event: { __type: 'Pointer', className: 'V2Event', objectId: 'e1' },
        score: [2, 1],
        gamesWon: null,
        interval: 0,
        isFinal: null,
        participants: [{ __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' }, { name: 'Owls' }],
        sport: 'hockey',
        customSport: null,
        sportType: 'time',
      },
    ]);
    expect(tracker.title.value).toBe(TRACKER_TITLES.saving);
    outcome(0).resolve();
    await settle();
    expect(tracker.title.value).toBe(TRACKER_TITLES.saved);
    await vi.advanceTimersByTimeAsync(TITLE_RESET_MS);
    expect(tracker.title.value).toBe(TRACKER_TITLES.rest);
  });

  it('sends the same values again at the next trigger after a failed save', async () => {
    const { tracker, sent, outcome, warn } = setUp();
    tracker.tap('score', 1, 1);
    tracker.save();
    outcome(0).reject(new Error('offline'));
    await settle();
    expect(tracker.title.value).toBe(TRACKER_TITLES.error);
    expect(warn).toHaveBeenCalledWith('error:', expect.any(Error));
    // A failed save marks the form as changed again but sets no new autosave, so here leaving the
    // screen is the trigger that resends it.
    tracker.dispose();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('starts no second save while one runs, and sends changes made meanwhile afterwards', async () => {
    const { tracker, sent, outcome } = setUp();
    tracker.tap('score', 0, 1);
    tracker.save();
    tracker.tap('score', 0, 1);
    // Returns early because a save is running, and must leave the autosave timer of the second tap
    // alone: that timer is what sends [2, 0] later.
    tracker.save();
    expect(sent).toHaveLength(1);
    outcome(0).resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The first payload still reads [1, 0] after the later tap, so a payload has to keep the
    // values it was sent with.
    expect(sent.map((payload) => payload.score)).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('sends changes made during a save once that save ends when the screen is left meanwhile', async () => {
    const { tracker, sent, outcome } = setUp();
    tracker.tap('score', 0, 1);
    tracker.save();
    tracker.tap('score', 1, 1);
    // The save inside dispose is refused while the first one runs, and the autosave is stopped, so
    // the tracker remembers to save once more when the running one ends.
    tracker.dispose();
    outcome(0).reject(new Error('offline'));
    await settle();
    expect(sent.map((payload) => payload.score)).toEqual([
      [1, 0],
      [1, 1],
    ]);
    // That extra save is made once: its failure starts neither another attempt nor a timer after
    // the screen is gone.
    outcome(1).reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sent).toHaveLength(2);
  });

  it('saves nothing when nothing changed, even on leaving', () => {
    const { tracker, sent } = setUp();
    tracker.save();
    tracker.dispose();
    expect(sent).toHaveLength(0);
  });
});

describe('stats tracker form', () => {
  // The tap makes the score [1, 0]; the refresh with [5, 5] replaces the event used for later
  // saves but not the form.
  it('builds the form once: a later refresh of the event keeps the values on screen', () => {
    const { tracker } = setUp();
    tracker.tap('score', 0, 1);
    tracker.eventLoaded({ ...hockey, latestScore: { score: [5, 5], hasScore: true } });
    expect(tracker.form.value?.score).toEqual([1, 0]);
  });

  // The interval is removed before the lock and goes out as null. The tap and the removal of the
  // score come after it and are ignored, so the score stays [0, 0].
  it('locks the counters once final and sends isFinal true; removing a row sends it as null', async () => {
    const { tracker, sent } = setUp();
    tracker.remove('interval');
    tracker.setFinal(true);
    tracker.tap('score', 0, 1);
    tracker.remove('score');
    tracker.save();
    expect(sent[0]).toMatchObject({ score: [0, 0], interval: null, isFinal: true });
  });

  // There is no form before eventLoaded, so the tap changes nothing and the save has nothing to
  // send.
  it('sends nothing before the event has loaded', () => {
    vi.useFakeTimers();
    const sent: TrackerStatsPayload[] = [];
    const tracker = createStatsTracker({
      objectId: 'e1',
      send: async (payload) => void sent.push(payload),
      timers: { setTimeout, clearTimeout },
      warn: vi.fn(),
    });
    tracker.tap('score', 0, 1);
    tracker.save();
    expect(sent).toHaveLength(0);
  });

  // A saved score alone leaves one row to add, chosen by sportType: gamesWon for 'set', interval
  // otherwise. With nothing saved the form starts with its rows in place, so the offer is empty.
  it.each([
    ['time-based game with only a score saved: the interval', { sportType: 'time', latestScore: { score: [1, 0], hasScore: true } }, ['interval']],
    ['set-based game with only a score saved: games won', { sportType: 'set', latestScore: { score: [1, 0], hasScore: true } }, ['gamesWon']],
    ['nothing saved: every row is already there', { sportType: 'set' }, []],
  ] as const)('offers what can still be added — %s', (_name, event, expected) => {
    const { tracker } = setUp(event as FinalStatsEvent);
    expect(offeredStatistics(tracker.form.value, event as FinalStatsEvent, (key) => key).map((item) => item.value)).toEqual(expected);
  });

  // The added interval starts at 2, the event's latestInterval, and adding counts as a change, so
  // the save goes out.
  it('adds an offered row seeded from the event', () => {
    const event: FinalStatsEvent = { sportType: 'time', latestScore: { score: [3, 2], hasScore: true }, latestInterval: { interval: 2 } };
    const { tracker, sent } = setUp(event);
    tracker.add('interval');
    tracker.save();
    expect(sent[0]).toMatchObject({ score: [3, 2], interval: 2 });
  });
});
