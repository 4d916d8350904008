import { describe, expect, it } from 'vitest';
import { standingsTable, type FinalGame, type StandingsTeam } from '../src/model/standings/standings-table.js';

const teams: StandingsTeam[] = ['Owls', 'ants', 'Bears', 'Hawks'].map((name) => ({ id: name.toLowerCase(), name }));
const played = (firstId: string, secondId: string, score: [number, number], gamesWon?: [number, number]): FinalGame => ({
  firstId,
  secondId,
  score,
  gamesWon,
});

describe('the standings table', () => {
  it.each<[string, FinalGame[], string[]]>([
    ['without games, by name regardless of case', [], ['ants', 'bears', 'hawks', 'owls']],
    ['points first', [played('owls', 'ants', [1, 0])], ['owls', 'bears', 'hawks', 'ants']],
    // hawks: a win and a loss; bears: two ties. Both have 2 points.
    [
      'then wins',
      [played('hawks', 'owls', [2, 0]), played('ants', 'hawks', [1, 0]), played('bears', 'owls', [1, 1]), played('bears', 'ants', [0, 0])],
      ['ants', 'hawks', 'bears', 'owls'],
    ],
    ['then goal difference', [played('hawks', 'owls', [5, 0]), played('bears', 'ants', [1, 0])], ['hawks', 'bears', 'ants', 'owls']],
    // The loser of the sets still has the better goal difference, which lifts it above the teams without games.
    ['set-based games by games won before the score', [played('owls', 'hawks', [40, 55], [2, 1])], ['owls', 'hawks', 'ants', 'bears']],
    ['games against teams outside the table count for nobody', [played('owls', 'foxes', [9, 0])], ['ants', 'bears', 'hawks', 'owls']],
  ])('ranks %s', (_case, games, order) => {
    expect(standingsTable(teams, games).map((row) => row.teamId)).toEqual(order);
  });

  it('adds up a worked example with a tie', () => {
    const rows = standingsTable(teams, [played('hawks', 'bears', [3, 1]), played('bears', 'owls', [2, 2]), played('owls', 'hawks', [1, 0])]);
    expect(rows).toEqual([
      { teamId: 'owls', rank: 1, gamesPlayed: 2, wins: 1, losses: 0, ties: 1, points: 3, goalsFor: 3, goalsAgainst: 2, goalDifference: 1 },
      { teamId: 'hawks', rank: 2, gamesPlayed: 2, wins: 1, losses: 1, ties: 0, points: 2, goalsFor: 3, goalsAgainst: 2, goalDifference: 1 },
      { teamId: 'bears', rank: 3, gamesPlayed: 2, wins: 0, losses: 1, ties: 1, points: 1, goalsFor: 3, goalsAgainst: 5, goalDifference: -2 },
      { teamId: 'ants', rank: 4, gamesPlayed: 0, wins: 0, losses: 0, ties: 0, points: 0, goalsFor: 0, goalsAgainst: 0, goalDifference: 0 },
    ]);
  });
});
