/** The score fields that decide a game's winner. */
export interface ScoredGame {
  sportType?: string | null;
  finalScore?: unknown;
  latestScore?: { score?: readonly (number | null)[] | null; gamesWon?: readonly (number | null)[] | null } | null;
}

type Pair = readonly (number | null)[] | null | undefined;

/** A missing value is never greater than another. */
function greater(pair: Pair, a: number, b: number): boolean {
  const x = pair?.[a];
  const y = pair?.[b];
  return typeof x === 'number' && typeof y === 'number' && x > y;
}

function sameValue(pair: Pair, a: number, b: number): boolean {
  return (pair?.[a] ?? null) === (pair?.[b] ?? null);
}

/**
 * Whether side `a` (0 or 1) won: only once the score is final; in set-based games the games won of the
 * latest score record decide first, and only when they are level does the score decide.
 */
export function isWinner(game: ScoredGame, a: 0 | 1): boolean {
  if (!game.finalScore) return false;
  const b = a === 0 ? 1 : 0;
  const latest = game.latestScore;
  if (game.sportType === 'set' && !sameValue(latest?.gamesWon, a, b)) return greater(latest?.gamesWon, a, b);
  return greater(latest?.score, a, b);
}
