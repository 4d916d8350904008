/** One player's figures for a team this season, as `V2PlayerStats` gives them. */
export interface PlayerStatsItem {
  member?: string;
  name?: string | null;
  number?: string | null;
  goals?: number;
  assists?: number;
  points?: number;
  penalties?: number;
}

/** One team's figures of a member, as `V2ProfilePlayerStats` gives them. */
export interface ProfileStatsItem {
  team?: string;
  teamName?: string | null;
  goals?: number;
  assists?: number;
  points?: number;
  penalties?: number;
}

/** One scorer of a game, as `V2EventScorers` gives them. */
export interface EventScorerItem {
  team?: string;
  member?: string;
  name?: string | null;
  goals?: number;
}

export type PlayerStatsColumn = 'goals' | 'assists' | 'points' | 'penalties';

export const PLAYER_STATS_TEXTS = Object.freeze({
  title: 'Player Stats',
  player: 'Player',
  number: '#',
  scorers: 'Scorers',
});

export const PLAYER_STATS_COLUMNS: readonly { key: PlayerStatsColumn; title: string }[] = Object.freeze([
  { key: 'goals', title: 'G' },
  { key: 'assists', title: 'A' },
  { key: 'points', title: 'PTS' },
  { key: 'penalties', title: 'PEN' },
]);

export interface PlayerStatsRow {
  key: string;
  name: string;
  number: string;
  figures: Record<PlayerStatsColumn, number>;
}

const figure = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const nameOf = (value: string | null | undefined): string => (value ?? '').trim();

/**
 * The table's rows, highest first in the chosen column; ties go to more points, then more goals, then the
 * name. PTS is worked out here as G + A, whatever the reply says.
 */
export function playerStatsRows(items: readonly PlayerStatsItem[] | null | undefined, column: PlayerStatsColumn = 'points'): PlayerStatsRow[] {
  const rows = (items ?? []).map((item, index): PlayerStatsRow => {
    const goals = figure(item.goals);
    const assists = figure(item.assists);
    return {
      key: item.member ?? `name:${nameOf(item.name).toLowerCase()}:${index}`,
      name: nameOf(item.name),
      number: nameOf(item.number),
      figures: { goals, assists, points: goals + assists, penalties: figure(item.penalties) },
    };
  });
  return rows.sort(
    (a, b) =>
      b.figures[column] - a.figures[column] ||
      b.figures.points - a.figures.points ||
      b.figures.goals - a.figures.goals ||
      a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) ||
      a.key.localeCompare(b.key),
  );
}

/** "Hawks · 3 G · 2 A · 5 PTS · 1 PEN" for each team the member has figures for. */
export function profileStatLines(items: readonly ProfileStatsItem[] | null | undefined): { key: string; text: string }[] {
  return (items ?? []).map((item, index) => {
    const goals = figure(item.goals);
    const assists = figure(item.assists);
    const parts = [nameOf(item.teamName) || 'Team', `${goals} G`, `${assists} A`, `${goals + assists} PTS`, `${figure(item.penalties)} PEN`];
    return { key: item.team ?? String(index), text: parts.join(' · ') };
  });
}

export interface EventScorerLine {
  key: string;
  team: string;
  scorers: string;
}

/** A game's scorers per team, in participant order: "Mel (2), Max (1)"; teams without goals are left out. */
export function eventScorerLines(
  items: readonly EventScorerItem[] | null | undefined,
  teams: readonly { objectId?: string; name?: string | null }[],
): EventScorerLine[] {
  return teams.flatMap((team) => {
    const scorers = (items ?? [])
      .filter((item) => item.team === team.objectId && figure(item.goals) > 0)
      .sort((a, b) => figure(b.goals) - figure(a.goals) || nameOf(a.name).localeCompare(nameOf(b.name), 'en', { sensitivity: 'base' }))
      .map((item) => `${nameOf(item.name)} (${figure(item.goals)})`);
    return team.objectId && scorers.length > 0 ? [{ key: team.objectId, team: nameOf(team.name), scorers: scorers.join(', ') }] : [];
  });
}
