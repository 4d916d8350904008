import { describe, expect, it } from 'vitest';
import { eventScorerLines, playerStatsRows, profileStatLines } from './player-stats-view';

const item = (name: string, goals: number, assists: number, penalties = 0, member?: string) => ({
  name,
  goals,
  assists,
  penalties,
  number: '9',
  ...(member && { member }),
});

describe('the player stats table', () => {
  const items = [item('ann', 0, 1), item('Bea', 2, 1, 4), item('Cal', 1, 2), item('Dan', 3, 0, 1), item('Eve', 0, 0, 2)];

  it.each([
    // Bea, Cal and Dan tie on 3 points: more goals first.
    ['points', ['Dan', 'Bea', 'Cal', 'ann', 'Eve']],
    ['goals', ['Dan', 'Bea', 'Cal', 'ann', 'Eve']],
    // Bea and ann tie on one assist: Bea's points put her first.
    ['assists', ['Cal', 'Bea', 'ann', 'Dan', 'Eve']],
    ['penalties', ['Bea', 'Eve', 'Dan', 'Cal', 'ann']],
  ] as const)('sorts by %s, ties by points, goals and name', (column, names) => {
    expect(playerStatsRows(items, column).map((row) => row.name)).toEqual(names);
  });

  it('works PTS out as G + A and orders equal rows by name, case aside', () => {
    const rows = playerStatsRows([
      { name: 'zed', goals: 1, assists: 1, points: 99 },
      { name: 'Amy', goals: 1, assists: 1, member: 'm1' },
      { name: 'Zed' },
    ]);
    expect(rows.map((row) => [row.name, row.figures.points])).toEqual([
      ['Amy', 2],
      ['zed', 2],
      ['Zed', 0],
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(3);
  });
});

describe('the stat lines of a profile and the scorers of a game', () => {
  it('writes one line per team', () => {
    expect(profileStatLines([{ team: 't', teamName: 'Hawks', goals: 3, assists: 2, penalties: 1 }])).toEqual([
      { key: 't', text: 'Hawks · 3 G · 2 A · 5 PTS · 1 PEN' },
    ]);
  });

  it('lists scorers per team in participant order, most goals first, and leaves out teams without goals', () => {
    const scorers = [
      { team: 'h', name: 'Mel', goals: 1 },
      { team: 'o', name: 'Cole', goals: 1 },
      { team: 'h', name: 'Max', goals: 2 },
    ];
    const teams = [
      { objectId: 'o', name: 'Owls' },
      { objectId: 'h', name: 'Hawks' },
      { objectId: 'x', name: 'Bats' },
    ];
    expect(eventScorerLines(scorers, teams)).toEqual([
      { key: 'o', team: 'Owls', scorers: 'Cole (1)' },
      { key: 'h', team: 'Hawks', scorers: 'Max (2), Mel (1)' },
    ]);
  });
});
