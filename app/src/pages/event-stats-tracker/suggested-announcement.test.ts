/*
 * Checks the goal announcement through the tracker itself: taps go in and the resulting suggestion
 * is read back. The game starts at 1 : 1, so one goal gives 2 : 1 or 1 : 2. Saving is stubbed out,
 * as it plays no part here.
 */
import { describe, expect, it } from 'vitest';
import type { FinalStatsEvent } from '@/components/modals/final-score/stats-form-event';
import { createStatsTracker } from './stats-tracker';

const game = (sport: string): FinalStatsEvent => ({
  objectId: 'e1',
  sport,
  participants: [{ className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks', abbreviation: 'hwk' }, { name: 'Wolves' }],
  latestScore: { score: [1, 1], hasScore: true },
});

function tracker(sport = 'hockey') {
  const opened = createStatsTracker({
    objectId: 'e1',
    send: () => Promise.resolve(),
    // Asked when the event loads, so the sport given to game() decides whether score taps make
    // suggestions.
    announces: (event) => event.sport === 'hockey',
    timers: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
    warn: () => undefined,
  });
  opened.eventLoaded(game(sport));
  return opened;
}

describe('suggested announcement', () => {
  // Taking a goal back clears the suggestion, while an interval tap leaves the earlier one
  // standing. The side without an abbreviation appears as WOL, from its name.
  it.each([
    ['a goal of the first side', [[0, 1]], { text: 'Hawks goal.', scoreText: 'HWK 2 : 1 WOL', index: 0 }],
    ['a goal of the second side', [[1, 1]], { text: 'Wolves goal.', scoreText: 'HWK 1 : 2 WOL', index: 1 }],
    [
      'the last change taking a goal back',
      [
        [0, 1],
        [0, -1],
      ],
      undefined,
    ],
    [
      'an interval change after a goal',
      [
        [0, 1],
        ['interval', 1],
      ],
      { text: 'Hawks goal.', scoreText: 'HWK 2 : 1 WOL', index: 0 },
    ],
  ] as const)('after %s', (_, taps, expected) => {
    const opened = tracker();
    for (const tap of taps) {
      if (tap[0] === 'interval') opened.tap('interval', 0, tap[1]);
      else opened.tap('score', tap[0], tap[1]);
    }
    expect(opened.suggestion.value).toEqual(expected);
  });

  // The score tap itself is allowed; it is the announcing flag, false for soccer, that keeps the
  // suggestion undefined.
  it('is never made for a sport without announcements', () => {
    const opened = tracker('soccer');
    opened.tap('score', 0, 1);
    expect(opened.announcing.value).toBe(false);
    expect(opened.suggestion.value).toBeUndefined();
  });
});
