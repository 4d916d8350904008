/** One pairing of a round: `home` hosts `away`. Teams are the caller's own keys. */
export interface Pairing<T> {
  home: T;
  away: T;
}

export interface RobinRound<T> {
  pairings: Pairing<T>[];
  /** The team that sits this round out (only with an odd number of teams). */
  bye?: T;
}

export type RobinLegs = 'single' | 'double';

/**
 * Rounds where every pair meets once (single) or twice (double, the second leg with home and away
 * swapped), by the circle method: one team stays put while the others turn one place a round. The
 * fixed team alternates home and away; every other pair is flipped on odd rounds, so over a single
 * leg no team's home and away games differ by more than one, and over a double leg they are equal.
 */
export function roundRobin<T>(teams: readonly T[], legs: RobinLegs): RobinRound<T>[] {
  if (teams.length < 2) return [];
  // With an odd count the fixed place is the bye, so the turning teams alternate evenly.
  const slots: (T | undefined)[] = teams.length % 2 === 1 ? [undefined, ...teams] : [...teams];
  const size = slots.length;
  const rounds: RobinRound<T>[] = [];
  for (let round = 0; round < size - 1; round += 1) {
    const pairings: Pairing<T>[] = [];
    let bye: T | undefined;
    for (let index = 0; index < size / 2; index += 1) {
      const first = slots[index];
      const second = slots[size - 1 - index];
      if (first === undefined || second === undefined) {
        bye = first ?? second;
        continue;
      }
      const flip = index === 0 ? round % 2 === 1 : index % 2 === 1;
      pairings.push(flip ? { home: second, away: first } : { home: first, away: second });
    }
    rounds.push(bye === undefined ? { pairings } : { pairings, bye });
    // Keep the first slot, turn the rest one place.
    const last = slots.pop();
    slots.splice(1, 0, last);
  }
  if (legs === 'single') return rounds;
  const returnLeg = rounds.map((round) => ({
    ...round,
    pairings: round.pairings.map(({ home, away }) => ({ home: away, away: home })),
  }));
  return [...rounds, ...returnLeg];
}
