import { beforeAll, describe, expect, it } from 'vitest';
import { configureRelativeTime } from '@/shell/relative-time';
import { resultTile } from './result-tile';
import { isWinner } from './result-winner';

beforeAll(configureRelativeTime);

const now = Date.UTC(2024, 2, 5, 12);
const iso = (offsetHours: number) => ({ __type: 'Date' as const, iso: new Date(now + offsetHours * 3_600_000).toISOString() });

describe('winner of a game', () => {
  it.each([
    ['no final score', { latestScore: { score: [3, 1] } }, [false, false]],
    ['a final win', { finalScore: {}, latestScore: { score: [3, 1] } }, [true, false]],
    ['a final draw', { finalScore: {}, latestScore: { score: [2, 2] } }, [false, false]],
    ['a missing score marks no one', { finalScore: {}, latestScore: { score: [null, 1] } }, [false, false]],
    ['sets: games won decide first', { finalScore: {}, sportType: 'set', latestScore: { score: [1, 2], gamesWon: [3, 1] } }, [true, false]],
    ['sets: level games won, then the score', { finalScore: {}, sportType: 'set', latestScore: { score: [1, 2], gamesWon: [2, 2] } }, [false, true]],
  ])('%s', (_, game, expected) => {
    expect([isWinner(game, 0), isWinner(game, 1)]).toEqual(expected);
  });
});

describe('result tile', () => {
  it.each([
    ['Live while the game runs', { startDate: iso(-1), endDate: iso(1) }, 'Live'],
    ['the day of a game made final before its scheduled end', { startDate: iso(-1), endDate: iso(1), finalScore: {} }, 'Mar 5'],
    ['the day of a final game dated later', { startDate: iso(30), endDate: iso(32), finalScore: {} }, 'Mar 6'],
  ])('reads %s', (_case, event, heading) => {
    expect(resultTile(event, now)).toMatchObject({ heading });
  });

  it('gives the end in words, the scores with games won, and the final mark', () => {
    const tile = resultTile(
      {
        startDate: iso(-4),
        endDate: iso(-2),
        finalScore: {},
        participants: [{ name: 'Hawks' }, null],
        latestScore: { score: [21, null] },
        latestGamesWon: { gamesWon: [2, 1] },
      },
      now,
    );
    expect(tile).toEqual({
      heading: '2 hrs ago',
      final: true,
      lines: [
        { abbreviation: 'Haw', score: '21(2)', winner: false },
        { abbreviation: 'TBD', score: '-(1)', winner: false },
      ],
    });
  });
});
