import { sqlPool } from '../../database/sql-pool.js';

/** The figures of one player (or of one team's line on a profile), all counted from the messages that exist. */
export interface Tally {
  goals: number;
  firstAssists: number;
  secondAssists: number;
  assists: number;
  points: number;
  penalties: number;
}

export interface TeamPlayerTally extends Tally {
  /** The roster member's profile id; absent for a typed name, which counts for this team only. */
  member?: string;
  name: string;
  number: string;
}

export interface ProfileTeamTally extends Tally {
  team: string;
  teamName: string;
}

export interface EventScorer {
  team: string;
  member?: string;
  name: string;
  goals: number;
}

/**
 * The counted lines of the messages that exist: a deleted message, or one on a deleted event, counts for
 * nothing, and a line counts for its team only on a game that team took on. `$1` is the indexed key the
 * messages are selected by.
 */
const LINES = `
  SELECT l->>'team' AS team, l->>'figure' AS figure, l->>'member' AS member, l->>'name' AS name, e."startDate" AS at
  FROM "V2Message" m
  JOIN "V2Event" e ON e."objectId" = m."definition"->>'event' AND e."deleted" IS NOT TRUE
  CROSS JOIN LATERAL jsonb_array_elements(m."definition"->'lines') l
  WHERE m."definition"->'keys' ? $1 AND m."deleted" IS NOT TRUE AND e."acceptedKeys" ? ('V2GroupProfile$' || (l->>'team'))`;

/**
 * A team's season is the one its standings show: the stats boards running now (`$2`) of the contests it
 * belongs to. A team in no running board has no season, and all its games count.
 */
const SEASONS = `
  SELECT split_part(r."fromKey", '$', 2) AS team, min(b."startDate") AS "startDate", max(b."endDate") AS "endDate"
  FROM "V2Relationship" r
  JOIN "V2GroupProfile" c ON r."toKey" = 'V2GroupProfile$' || c."objectId" AND c."type" = 'contest' AND c."deleted" IS NOT TRUE
  JOIN "V2StatsBoard" b ON b."context" = c."objectId" AND b."startDate" <= $2 AND b."endDate" >= $2
  WHERE r."fromKey" IN (SELECT DISTINCT 'V2GroupProfile$' || team FROM lines) AND r."types" ? 'group-member'
  GROUP BY 1`;

const FIGURES = `
  count(*) FILTER (WHERE figure = 'goals')::int AS "goals",
  count(*) FILTER (WHERE figure = 'firstAssists')::int AS "firstAssists",
  count(*) FILTER (WHERE figure = 'secondAssists')::int AS "secondAssists",
  count(*) FILTER (WHERE figure IN ('firstAssists', 'secondAssists'))::int AS "assists",
  count(*) FILTER (WHERE figure IN ('goals', 'firstAssists', 'secondAssists'))::int AS "points",
  count(*) FILTER (WHERE figure = 'penalties')::int AS "penalties"`;

const IN_SEASON = `LEFT JOIN seasons s ON s.team = lines.team WHERE (s.team IS NULL OR lines.at BETWEEN s."startDate" AND s."endDate")`;

type Row<T> = Omit<T, 'member'> & { member: string | null };
const withoutNullMember = <T extends { member?: string }>({ member, ...rest }: Row<T>): T => (member ? { ...rest, member } : rest) as unknown as T;

/** Every player counted for the team this season (none for a deleted team); typed names are told apart case aside. */
export async function teamPlayerTallies(teamId: string, now: Date): Promise<TeamPlayerTally[]> {
  const { rows } = await sqlPool().query<Row<TeamPlayerTally>>(
    `WITH lines AS (
       ${LINES} AND l->>'team' = $3
       AND EXISTS (SELECT 1 FROM "V2GroupProfile" g WHERE g."objectId" = $3 AND g."deleted" IS NOT TRUE)),
     seasons AS (${SEASONS}),
     tallies AS (
       SELECT lines.member, CASE WHEN lines.member IS NULL THEN lower(lines.name) END AS typed, max(lines.name) AS name, ${FIGURES}
       FROM lines ${IN_SEASON}
       GROUP BY 1, 2)
     SELECT t.member, coalesce(p."name", t.name) AS "name", coalesce(r."groupMember_number", '') AS "number",
       t."goals", t."firstAssists", t."secondAssists", t."assists", t."points", t."penalties"
     FROM tallies t
     LEFT JOIN "V2UserProfile" p ON p."objectId" = t.member
     LEFT JOIN "V2Relationship" r ON t.member IS NOT NULL AND r."fromKey" = 'V2UserProfile$' || t.member AND r."toKey" = 'V2GroupProfile$' || $3
     ORDER BY t."points" DESC, t."goals" DESC, 2, 1`,
    [`team:${teamId}`, now, teamId],
  );
  return rows.map(withoutNullMember<TeamPlayerTally>);
}

/** One line per team the member was counted for, each in that team's season. */
export async function profileTeamTallies(profileId: string, now: Date): Promise<ProfileTeamTally[]> {
  const { rows } = await sqlPool().query<ProfileTeamTally>(
    `WITH lines AS (${LINES} AND l->>'member' = $3),
     seasons AS (${SEASONS})
     SELECT lines.team AS "team", g."name" AS "teamName", ${FIGURES}
     FROM lines
     JOIN "V2GroupProfile" g ON g."objectId" = lines.team AND g."deleted" IS NOT TRUE
     ${IN_SEASON}
     GROUP BY lines.team, g."name"
     ORDER BY g."name", lines.team`,
    [`member:${profileId}`, now, profileId],
  );
  return rows;
}

/** The goals of one game, per team and scorer. */
export async function eventScorers(eventId: string): Promise<EventScorer[]> {
  const { rows } = await sqlPool().query<Row<EventScorer>>(
    `WITH lines AS (${LINES} AND l->>'figure' = 'goals'),
     tallies AS (
       SELECT team, member, CASE WHEN member IS NULL THEN lower(name) END AS typed, max(name) AS name, count(*)::int AS goals
       FROM lines GROUP BY 1, 2, 3)
     SELECT t.team, t.member, coalesce(p."name", t.name) AS "name", t.goals
     FROM tallies t LEFT JOIN "V2UserProfile" p ON p."objectId" = t.member
     ORDER BY t.team, t.goals DESC, 3`,
    [`event:${eventId}`],
  );
  return rows.map(withoutNullMember<EventScorer>);
}
