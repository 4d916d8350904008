/** The figures of one team in one stats board, worked out from that board's final games. */

export interface StandingsTeam {
  id: string;
  name: string;
}

/** A final game between two teams; the pairs are in participant order. */
export interface FinalGame {
  firstId: string;
  secondId: string;
  score: readonly [number, number];
  /** Set-based games are decided by games won first, then by the score. */
  gamesWon?: readonly [number, number] | undefined;
}

export interface StandingsRow {
  teamId: string;
  rank: number;
  gamesPlayed: number;
  wins: number;
  losses: number;
  ties: number;
  points: number;
  goalsFor: number;
  goalsAgainst: number;
  goalDifference: number;
}

const POINTS = { win: 2, tie: 1, loss: 0 } as const;

/** Positive when the first participant won, negative when the second did, 0 for a tie. */
function outcome(game: FinalGame): number {
  if (game.gamesWon && game.gamesWon[0] !== game.gamesWon[1]) return game.gamesWon[0] - game.gamesWon[1];
  return game.score[0] - game.score[1];
}

function byRank(names: ReadonlyMap<string, string>) {
  return (a: StandingsRow, b: StandingsRow): number =>
    b.points - a.points ||
    b.wins - a.wins ||
    b.goalDifference - a.goalDifference ||
    (names.get(a.teamId) ?? '').localeCompare(names.get(b.teamId) ?? '', 'en', { sensitivity: 'base' }) ||
    a.teamId.localeCompare(b.teamId);
}

/**
 * One row per team, ranked by points, wins, goal difference and name. Games that involve anyone other
 * than two of the given teams count for nobody.
 */
export function standingsTable(teams: readonly StandingsTeam[], games: readonly FinalGame[]): StandingsRow[] {
  const rows = new Map<string, StandingsRow>();
  for (const team of teams) {
    rows.set(team.id, {
      teamId: team.id,
      rank: 0,
      gamesPlayed: 0,
      wins: 0,
      losses: 0,
      ties: 0,
      points: 0,
      goalsFor: 0,
      goalsAgainst: 0,
      goalDifference: 0,
    });
  }
  const record = (row: StandingsRow, scored: number, conceded: number, result: number) => {
    row.gamesPlayed += 1;
    row.goalsFor += scored;
    row.goalsAgainst += conceded;
    row.goalDifference = row.goalsFor - row.goalsAgainst;
    if (result > 0) row.wins += 1;
    else if (result < 0) row.losses += 1;
    else row.ties += 1;
    row.points = row.wins * POINTS.win + row.ties * POINTS.tie + row.losses * POINTS.loss;
  };
  for (const game of games) {
    const first = rows.get(game.firstId);
    const second = rows.get(game.secondId);
    if (!first || !second || first === second) continue;
    const result = outcome(game);
    record(first, game.score[0], game.score[1], result);
    record(second, game.score[1], game.score[0], -result);
  }
  const names = new Map(teams.map((team) => [team.id, team.name]));
  const ranked = [...rows.values()].sort(byRank(names));
  ranked.forEach((row, index) => {
    row.rank = index + 1;
  });
  return ranked;
}
