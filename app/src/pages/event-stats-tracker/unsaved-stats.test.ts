/*
 * Plays visits to the tracker screen against an in-memory storage and saves answered by hand, to
 * check when a scoreboard's kept copy is restored, sent again and dropped. `open` builds a tracker
 * for game e1 with its record already loaded, and `sent` and `answer` expose the saves it makes.
 * Opening twice on the same storage stands for a page that went away and came back, since the
 * storage is all that the two visits share. Time is faked, so the autosave fires when a test moves
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FinalStatsEvent } from '@/components/modals/final-score/stats-form-event';
import { AUTOSAVE_MS, createStatsTracker, type SaveOptions } from './stats-tracker';
import type { TrackerStatsPayload } from './tracker-payload';
import { createUnsavedStatsStore, UNSAVED_STATS_PREFIX } from './unsaved-stats';

// `open` installs fake timers; without this they would stay in place for the next test.
afterEach(() => vi.useRealTimers());

/**
 * The server's side of the story is 0–0, so a form showing [0, 0] means that no kept copy was
 * restored.
 */
const hockey: FinalStatsEvent = { objectId: 'e1', sport: 'hockey', sportType: 'time', latestScore: { score: [0, 0], hasScore: true } };

/** Local storage as the app's storage reads and writes it: text under keys. */
function memoryStorage() {
  // Values pass through JSON text, so a restored form is a new object and shares nothing with the
  // tracker that kept it.
  const values = new Map<string, string>();
  return {
    values,
    // A fresh array, so `clearAll` can remove entries while it loops over the keys.
    keys: () => [...values.keys()],
    // The fallback covers a missing key only; text that is not JSON at all would throw here, so
    // the bad copies in the last test are valid JSON of the wrong shape.
    getObject: <T>(key: string, fallback: T): T => (values.has(key) ? (JSON.parse(values.get(key)!) as T) : fallback),
    setObject: (key: string, value: unknown) => void values.set(key, JSON.stringify(value)),
    remove: (key: string) => void values.delete(key),
  };
}

/** One opening of the tracker screen on `storage`; each save waits for the test's answer. */
function open(storage: ReturnType<typeof memoryStorage>, user = 'u1', network = { online: true }) {
  // Must come before the tracker is created, because `{ setTimeout, clearTimeout }` below picks up
  // whichever globals are installed at that moment.
  vi.useFakeTimers();
  const sent: { payload: TrackerStatsPayload; options: SaveOptions }[] = [];
  const answers: { resolve(): void; reject(error: unknown): void }[] = [];
  const send = (payload: TrackerStatsPayload, options: SaveOptions) =>
    new Promise<void>((resolve, reject) => {
      // Both lists grow together, so save number n in `sent` is settled by `answers[n]`.
      sent.push({ payload, options });
      answers.push({ resolve, reject });
    });
  // The game is fixed and the user varies: 'u1' gives the key "Orvid.unsavedStats.u1.e1".
  const unsaved = createUnsavedStatsStore(storage).forEvent(user, 'e1');
  const tracker = createStatsTracker({
    objectId: 'e1',
    send,
    unsaved,
    // Read from the object at each call, so a test can bring the network back after opening.
    isOnline: () => network.online,
    timers: { setTimeout, clearTimeout },
    warn: vi.fn(),
  });
  // By the end of this call a kept copy is in the form and already sent, which is why tests may
  // look at `sent` straight after `open`.
  tracker.eventLoaded(hockey);
  const answer = async (index: number, ok = true) => {
    // Indexes count from 0 in sending order; a save that was not sent fails the test here instead
    // of passing unnoticed.
    const pending = answers[index];
    if (!pending) throw new Error(`No save #${index} was sent`);
    if (ok) pending.resolve();
    else pending.reject(new Error('offline'));
    // Advancing by 0 lets the promise callbacks run without bringing the autosave any closer.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { tracker, sent, answer, unsaved };
}

/**
 * From 0–0 this gives [2, 1]: two taps for side 0 and one for side 1.
 */
const threeGoals = (tracker: ReturnType<typeof open>['tracker']) => {
  tracker.tap('score', 0, 1);
  tracker.tap('score', 0, 1);
  tracker.tap('score', 1, 1);
};

describe('unsaved tracker changes', () => {
  it('are restored when the screen opens again after the page closed unanswered, and saved at once with the whole score', async () => {
    const storage = memoryStorage();
    const first = open(storage);
    threeGoals(first.tracker);
    first.tracker.pageHidden();
    expect(first.sent).toMatchObject([{ payload: { score: [2, 1] }, options: { onExit: true } }]);
    // The page is gone before the answer: nothing tells the phone the server has them.

    const again = open(storage);
    expect(again.tracker.form.value?.score).toEqual([2, 1]);
    expect(again.sent).toMatchObject([{ payload: { score: [2, 1] }, options: {} }]);
    await again.answer(0);
    expect(again.unsaved.read()).toBeUndefined();
    // The answered save cleared the copy, so a third opening has nothing to restore and sends
    // nothing.
    expect(open(storage).sent).toEqual([]);
  });

  it('are kept after a failed save and after a save answered while newer taps waited', async () => {
    const storage = memoryStorage();
    const { tracker, sent, answer, unsaved } = open(storage);
    threeGoals(tracker);
    tracker.save();
    await answer(0, false);
    expect(unsaved.read()?.score).toEqual([2, 1]);

    tracker.save();
    // This tap lands while [2, 1] is under way, so the answer to that save must not clear the
    // copy, which now holds [2, 2].
    tracker.tap('score', 1, 1);
    await answer(1);
    expect(unsaved.read()?.score).toEqual([2, 2]);
    // No further `save()` is called: the waiting tap goes out on the autosave, and its answer
    // finally empties the copy.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    await answer(2);
    expect(sent.map(({ payload }) => payload.score)).toEqual([
      [2, 1],
      [2, 1],
      [2, 2],
    ]);
    expect(unsaved.read()).toBeUndefined();
  });

  it('go out when the page is hidden even while an earlier save is still under way', () => {
    const { tracker, sent } = open(memoryStorage());
    tracker.tap('score', 0, 1);
    tracker.save();
    // The first save is left unanswered, so hiding the page has to send [2, 0] beside it instead
    // of waiting for its turn.
    tracker.tap('score', 0, 1);
    tracker.pageHidden();
    expect(sent.map(({ payload, options }) => [payload.score, options.onExit === true])).toEqual([
      [[1, 0], false],
      [[2, 0], true],
    ]);
  });

  it('wait on the phone without network, with no failed save, and go out at the next save once it is back', async () => {
    const network = { online: false };
    const { tracker, sent, unsaved } = open(memoryStorage(), 'u1', network);
    threeGoals(tracker);
    // Both the autosave and the hidden page come due while offline; neither may reach `send`, and
    // the copy has to hold the score meanwhile.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    tracker.pageHidden();
    expect(sent).toEqual([]);
    expect(tracker.title.value).toBe('Scoreboard');
    expect(unsaved.read()?.score).toEqual([2, 1]);
    network.online = true;
    tracker.save();
    expect(sent.map(({ payload }) => payload.score)).toEqual([[2, 1]]);
  });

  it("are one user's own: another account on the phone starts from the game's saved score", () => {
    const storage = memoryStorage();
    threeGoals(open(storage, 'u1').tracker);
    const other = open(storage, 'u2');
    expect(other.tracker.form.value?.score).toEqual([0, 0]);
    expect(other.sent).toEqual([]);
  });

  it('are forgotten on sign-out, for every game and user', () => {
    const storage = memoryStorage();
    threeGoals(open(storage, 'u1').tracker);
    threeGoals(open(storage, 'u2').tracker);
    // A key outside the unsaved prefix, to show that clearing leaves other stored data alone.
    storage.values.set('Orvid.userProfile', '{}');
    createUnsavedStatsStore(storage).clearAll();
    expect([...storage.values.keys()]).toEqual(['Orvid.userProfile']);
  });

  it.each([
    ['not JSON of a form', '"three"'],
    ['a score that is no pair of numbers', '{"score":[1,"x"],"hasScore":true}'],
  ])('are ignored when the kept copy is %s', (_case, text) => {
    const storage = memoryStorage();
    // Written by hand under the key that `forEvent` builds for u1 and e1; with any other key the
    // test would pass without the form check being reached.
    storage.values.set(`${UNSAVED_STATS_PREFIX}u1.e1`, text);
    const { tracker, sent } = open(storage);
    expect(tracker.form.value?.score).toEqual([0, 0]);
    expect(sent).toEqual([]);
  });
});
