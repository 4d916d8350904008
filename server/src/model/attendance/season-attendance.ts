import Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { recordKey } from '../../schema/record-key.js';
import { isModerator, loadGroup } from '../groups/groups-access.js';

export interface MemberAttendance {
  member: string;
  name: string;
  number: string;
  events: number;
  going: number;
  maybe: number;
  notGoing: number;
  noAnswer: number;
  came: number;
  missed: number;
}

export interface AttendanceRange {
  /** First and last day counted (UTC), as YYYY-MM-DD. */
  from: string;
  to: string;
  /** The range is the season the team's standings show. */
  season: boolean;
}

export interface SeasonAttendance {
  range: AttendanceRange;
  /** Moderators see every member; a member sees their own line. */
  allMembers: boolean;
  members: MemberAttendance[];
}

const DAY_MS = 86_400_000;
/** The range shown when the team is in no running season. */
export const DEFAULT_RANGE_DAYS = 90;

const dayOf = (date: Date) => date.toISOString().slice(0, 10);
const startOfDay = (day: string) => new Date(`${day}T00:00:00.000Z`);

/** The season the team's standings show: the running stats boards of its contests, if any. */
async function seasonOf(teamKey: string, now: Date): Promise<{ from: Date; to: Date } | undefined> {
  const { rows } = await sqlPool().query<{ from: Date | null; to: Date | null }>(
    `SELECT min(b."startDate") AS "from", max(b."endDate") AS "to"
     FROM "V2Relationship" r
     JOIN "V2GroupProfile" c ON r."toKey" = 'V2GroupProfile$' || c."objectId" AND c."type" = 'contest' AND c."deleted" IS NOT TRUE
     JOIN "V2StatsBoard" b ON b."context" = c."objectId" AND b."startDate" <= $2 AND b."endDate" >= $2
     WHERE r."fromKey" = $1 AND r."types" ? 'group-member'`,
    [teamKey, now],
  );
  const [row] = rows;
  return row?.from && row.to ? { from: row.from, to: row.to } : undefined;
}

async function rangeOf(teamKey: string, now: Date, from: string | undefined, to: string | undefined): Promise<AttendanceRange> {
  if (from && to) {
    if (from > to) fail(ErrorCode.ValidationError, 'The range ends before it starts.');
    return { from, to, season: false };
  }
  const season = await seasonOf(teamKey, now);
  if (season) return { from: dayOf(season.from), to: dayOf(season.to), season: true };
  return { from: dayOf(new Date(now.getTime() - DEFAULT_RANGE_DAYS * DAY_MS)), to: dayOf(now), season: false };
}

async function isMember(profileId: string, teamKey: string): Promise<boolean> {
  const found = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', profileId))
    .equalTo('toKey', teamKey)
    .containsAll('types', ['group-member'])
    .first({ useMasterKey: true });
  return found !== undefined;
}

/**
 * Per member of the team, over the team's games and practices in the range that have started (on its
 * schedule, not deleted): the answers given and the marks of who came; a game still to come is no
 * attendance yet. Counted in one statement from the answers and
 * marks that exist, so nothing is stored as a total.
 */
export async function seasonAttendance(caller: Caller, teamId: string, now: Date, from?: string, to?: string): Promise<SeasonAttendance> {
  await loadGroup(teamId);
  const teamKey = recordKey('V2GroupProfile', teamId);
  const profileId = caller.profileId;
  const allMembers = await isModerator(caller, teamId);
  if (!allMembers && !(profileId && (await isMember(profileId, teamKey))))
    fail(ErrorCode.OperationForbidden, 'Only members of the team see its attendance.');
  const range = await rangeOf(teamKey, now, from, to);
  const { rows } = await sqlPool().query<MemberAttendance>(
    `WITH events AS (
       SELECT e."objectId" AS id FROM "V2Event" e
       WHERE e."acceptedKeys" ? $1 AND e."deleted" IS NOT TRUE AND e."eventType" IN ('scored', 'practice')
         AND e."startDate" >= $2 AND e."startDate" < $3 AND e."startDate" <= $5),
     members AS (
       SELECT split_part(r."fromKey", '$', 2) AS member, coalesce(r."groupMember_number", '') AS number
       FROM "V2Relationship" r
       WHERE r."toKey" = $1 AND r."types" ? 'group-member' AND r."fromKey" LIKE 'V2UserProfile$%'
         AND ($4::text IS NULL OR r."fromKey" = 'V2UserProfile$' || $4))
     SELECT m.member, coalesce(p."name", '') AS "name", m.number,
       count(ev.id)::int AS "events",
       count(*) FILTER (WHERE a."answer" = 'going')::int AS "going",
       count(*) FILTER (WHERE a."answer" = 'maybe')::int AS "maybe",
       count(*) FILTER (WHERE a."answer" = 'not-going')::int AS "notGoing",
       count(ev.id) FILTER (WHERE a."answer" IS NULL)::int AS "noAnswer",
       count(*) FILTER (WHERE t."came" IS TRUE)::int AS "came",
       count(*) FILTER (WHERE t."came" IS FALSE)::int AS "missed"
     FROM members m
     JOIN "V2UserProfile" p ON p."objectId" = m.member
     LEFT JOIN events ev ON TRUE
     LEFT JOIN "V2Availability" a ON a."event" = ev.id AND a."member" = m.member
     LEFT JOIN "V2Attendance" t ON t."event" = ev.id AND t."member" = m.member
     GROUP BY m.member, p."name", m.number
     ORDER BY 2, 1`,
    [teamKey, startOfDay(range.from), new Date(startOfDay(range.to).getTime() + DAY_MS), allMembers ? null : (profileId ?? null), now],
  );
  return { range, allMembers, members: rows };
}
