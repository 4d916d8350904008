import type { Seeded } from './seed.js';

type Json = Record<string, unknown>;

export interface FunctionCall {
  name: string;
  params: Json;
}

export interface HandQuery {
  label: string;
  text: string;
  values: unknown[];
}

/** One screen's reads: the batch the app sends, and the same records read by the fastest SQL we can write. */
export interface Screen {
  name: string;
  calls: FunctionCall[];
  sql: HandQuery[];
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const EVENT_ROW_INCLUDES = ['creator', 'participants', 'latestScore', 'latestInterval', 'latestGamesWon'];
const SCHEDULE_INCLUDES = ['participants', 'latestScore', 'latestGamesWon'];

/**
 * Events of the keys `keys` picks (rows of (via, key), as the server keeps them in vantlo_event_list_keys),
 * narrowed by `rest` and ordered by `order` (both over alias e), with their creator, participants and
 * latest stats joined in. Each key walks its own date index in list order and stops after `limit` rows,
 * so the walk costs the page, not the keys' whole history.
 */
function eventsWithIncludes(keys: string, rest: string, order: string, limit: number): string {
  const walkedOrder = order.replaceAll('e.', 'w.');
  return `SELECT e.*, to_jsonb(x_creator) AS creator_record, to_jsonb(x_score) AS score_record, to_jsonb(x_games) AS games_record, to_jsonb(x_interval) AS interval_record,
      (SELECT jsonb_agg(coalesce(
                (SELECT to_jsonb(gp) FROM "V2GroupProfile" gp WHERE gp."objectId" = p.value->>'objectId' AND p.value->>'className' = 'V2GroupProfile'),
                (SELECT to_jsonb(up) FROM "V2UserProfile" up WHERE up."objectId" = p.value->>'objectId' AND p.value->>'className' = 'V2UserProfile'),
                p.value) ORDER BY p.ordinality)
         FROM jsonb_array_elements(e.participants) WITH ORDINALITY AS p) AS participant_records
    FROM (SELECT v.* FROM (SELECT DISTINCT w.* FROM (${keys}) AS k(via, key)
            CROSS JOIN LATERAL (SELECT e."objectId", e."startDate", e."endDate" FROM vantlo_event_list_keys e
              WHERE e.via = k.via AND e.key = k.key AND e.deleted IS NOT TRUE AND ${rest} ORDER BY ${order} LIMIT ${limit}) AS w
            ORDER BY ${walkedOrder} LIMIT ${limit}) AS w
          JOIN "V2Event" v ON v."objectId" = w."objectId") AS e
    LEFT JOIN "V2UserProfile" x_creator ON x_creator."objectId" = e.creator
    LEFT JOIN "V2EventStats" x_score ON x_score."objectId" = e."latestScore"
    LEFT JOIN "V2EventStats" x_games ON x_games."objectId" = e."latestGamesWon"
    LEFT JOIN "V2EventStats" x_interval ON x_interval."objectId" = e."latestInterval"
    ORDER BY ${order}`;
}

/** The caller's schedule ($1 = own profile key): followed calendars' creators, accepted participants and contest seasons, and accepted invitations. */
const SCHEDULE_KEYS = `SELECT 'creator', substr("toKey", 15) FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows-calendar' AND "toClass" = 'V2UserProfile'
   UNION ALL SELECT 'accepted', "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows-calendar'
   UNION ALL SELECT 'contest', "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows-calendar' AND "toClass" = 'V2GroupProfile'
   UNION ALL SELECT 'accepted', $1`;

/** Games the caller ($1 = own profile key, $2 = user id) may give a final score: made by them, or with them or a group they moderate on it. */
const FINALIZABLE_KEYS = `SELECT 'createdByUser', $2::text UNION ALL SELECT 'accepted', $1
   UNION ALL SELECT 'accepted', "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'admin'`;

/** Invitations addressed to the caller ($1) or to groups the caller moderates, with both ends joined in. */
function invitations(types: string[]): string {
  const typeTest = types.map((type) => `r.types ? '${type}'`).join(' OR ');
  return `SELECT r.*, to_jsonb(me) AS from_record, coalesce(to_jsonb(tg), to_jsonb(te)) AS to_record
    FROM (SELECT * FROM "V2Relationship" r
          WHERE r."fromKey" IN (SELECT $1 UNION ALL SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'admin')
            AND (${typeTest})
          ORDER BY r."updatedAt" DESC, r."objectId" DESC LIMIT 20) AS r
    LEFT JOIN "V2UserProfile" me ON me."objectId" = r."from"->0->>'objectId'
    LEFT JOIN "V2GroupProfile" tg ON tg."objectId" = r."to"->0->>'objectId'
    LEFT JOIN "V2Event" te ON te."objectId" = r."to"->0->>'objectId'`;
}

const MY_PROFILE: HandQuery['text'] = `SELECT * FROM "V2UserProfile" WHERE "user" = $1`;

/**
 * `appHome`: the first batch the app itself sends on the home screen; `appGroup`: what it sends on entering
 * the seeded group's profile (the hand list below stands in when not given).
 */
export function screens(seeded: Seeded, appHome: FunctionCall[], appGroup: FunctionCall[] = []): Screen[] {
  const { caller, group } = seeded;
  const me = `V2UserProfile$${caller.profileId}`;
  const groupKey = `V2GroupProfile$${group.objectId}`;
  const groupPointer = pointer('V2GroupProfile', group.objectId);
  const near = { __type: 'GeoPoint', latitude: 40.7, longitude: -74.0 };

  const home: Screen = {
    name: 'home screen',
    calls: appHome,
    sql: [
      { label: 'my profile', text: MY_PROFILE, values: [caller.userId] },
      {
        label: 'activity',
        text: `SELECT a.*, to_jsonb(p) AS icon_record FROM (SELECT * FROM "V2Activity" WHERE "user" = $1 ORDER BY "createdAt" DESC LIMIT 20) AS a
          LEFT JOIN "V2UserProfile" p ON p."objectId" = a."iconProfile"->0->>'objectId' ORDER BY a."createdAt" DESC`,
        values: [caller.userId],
      },
      {
        label: 'games to give a final score',
        text: eventsWithIncludes(
          FINALIZABLE_KEYS,
          `e."eventType" = 'scored' AND e."finalScore" IS NULL AND e."endDate" < now()`,
          'e."endDate" DESC, e."objectId" DESC',
          20,
        ),
        values: [me, caller.userId],
      },
      { label: 'my invitations', text: invitations(['group-membership-invitation', 'event-participant-invitation']), values: [me] },
      {
        label: 'upcoming events',
        text: eventsWithIncludes(SCHEDULE_KEYS, `e."startDate" > now()`, 'e."startDate" ASC, e."objectId" ASC', 3),
        values: [me],
      },
      {
        label: 'recent results',
        text: eventsWithIncludes(SCHEDULE_KEYS, `e."eventType" = 'scored' AND e."startDate" < now()`, 'e."endDate" DESC, e."objectId" DESC', 3),
        values: [me],
      },
      {
        label: 'followed messages',
        text: `SELECT m.*, to_jsonb(x_author) AS author_record, to_jsonb(c) AS channel_record, c.context AS channel_context
          FROM (SELECT w.* FROM (SELECT "objectId" FROM "V2Channel" WHERE type = 'public' AND "contextKey" IN (
                    SELECT $1 UNION ALL
                    SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows' AND "toClass" IN ('V2UserProfile', 'V2GroupProfile'))) AS c
                CROSS JOIN LATERAL (SELECT * FROM "V2Message" m WHERE m.channel = c."objectId" AND m.deleted IS NOT TRUE
                  ORDER BY m."createdAt" DESC, m."objectId" DESC LIMIT 20) AS w
                ORDER BY w."createdAt" DESC, w."objectId" DESC LIMIT 20) AS m
          LEFT JOIN "V2UserProfile" x_author ON x_author."objectId" = m.author->0->>'objectId'
          LEFT JOIN "V2Channel" c ON c."objectId" = m.channel
          ORDER BY m."createdAt" DESC, m."objectId" DESC`,
        values: [me],
      },
    ],
  };

  const schedule: Screen = {
    name: 'schedule (Schedule tab)',
    calls: [
      {
        name: 'V2MyFollowingEvents',
        params: { include: SCHEDULE_INCLUDES, endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending', limit: 20 },
      },
      { name: 'V2MyInvitations', params: { onlyEventInvitations: true } },
    ],
    sql: [
      {
        label: 'schedule',
        text: eventsWithIncludes(SCHEDULE_KEYS, `e."endDate" > now()`, 'e."startDate" ASC, e."objectId" ASC', 20),
        values: [me],
      },
      { label: 'event invitations', text: invitations(['event-participant-invitation']), values: [me] },
    ],
  };

  const relationshipsWithProfiles = (where: string, order: string) => `SELECT r.*, to_jsonb(p) AS profile_record
      FROM "V2Relationship" r JOIN "V2UserProfile" p ON p."objectId" = substr(r."fromKey", 15)
      WHERE ${where} ORDER BY ${order} LIMIT 20`;
  // Ordered by the relationship alone: the page first, then its 20 profiles.
  const pageThenProfiles = (where: string, order: string) => `SELECT r.*, to_jsonb(p) AS profile_record
      FROM (SELECT * FROM "V2Relationship" r WHERE ${where} ORDER BY ${order} LIMIT 20) AS r
      JOIN "V2UserProfile" p ON p."objectId" = substr(r."fromKey", 15) ORDER BY ${order}`;
  const groupProfile: Screen = {
    name: 'group profile',
    calls:
      appGroup.length > 0
        ? appGroup
        : [
            { name: 'V2GetMyProfile', params: {} },
            { name: 'V2MyInvitableGroups', params: { group: groupPointer } },
            { name: 'V2MyGroupRequests', params: { group: groupPointer } },
            { name: 'V2Relationships', params: { types: ['user-membership-request'], to: groupPointer } },
            {
              name: 'V2GetObject',
              params: {
                className: 'V2GroupProfile',
                objectId: group.objectId,
                include: ['publicChannel.context', 'publicChannel.latestMessage.author'],
              },
            },
            {
              name: 'V2ProfileEvents',
              params: {
                include: ['creator', 'participants'],
                startDateAfterNow: true,
                sortKey: 'startDate',
                sort: 'ascending',
                profile: groupPointer,
              },
            },
            {
              name: 'V2ProfileEvents',
              params: {
                include: EVENT_ROW_INCLUDES,
                eventType: 'scored',
                startDateBeforeNow: true,
                sortKey: 'endDate',
                sort: 'descending',
                profile: groupPointer,
              },
            },
            { name: 'V2Messages', params: { channel: pointer('V2Channel', group.channelId) } },
            {
              name: 'V2Relationships',
              params: { types: ['group-member'], to: groupPointer, sort: 'ascending', sortKey: 'name', countResults: true },
            },
            {
              name: 'V2Relationships',
              params: { containsAll: { types: ['follows'] }, notEqualTo: { types: 'group-member' }, to: groupPointer, countResults: true },
            },
            { name: 'V2Relationships', params: { types: ['group-member'], from: groupPointer } },
          ],
    sql: [
      { label: 'my profile', text: MY_PROFILE, values: [caller.userId] },
      {
        label: 'invitable groups',
        text: `SELECT g.* FROM "V2Relationship" r JOIN "V2GroupProfile" g ON g."objectId" = substr(r."toKey", 16)
          WHERE r."fromKey" = $1 AND r.types ? 'admin' AND g.deleted IS NOT TRUE AND g."objectId" <> $2 ORDER BY g.name LIMIT 20`,
        values: [me, group.objectId],
      },
      {
        label: "my groups' requests",
        text: `SELECT r.* FROM "V2Relationship" r WHERE r."toKey" = $2 AND r.types ? 'user-membership-request'
          AND r."fromKey" IN (SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'admin') LIMIT 20`,
        values: [me, groupKey],
      },
      {
        label: 'membership requests',
        text: pageThenProfiles(`r."toKey" = $1 AND r.types ? 'user-membership-request'`, 'r."updatedAt" DESC'),
        values: [groupKey],
      },
      {
        label: 'group record',
        text: `SELECT g.*, to_jsonb(c) AS channel_record, to_jsonb(m) AS latest_message_record, to_jsonb(a) AS latest_author_record
          FROM "V2GroupProfile" g LEFT JOIN "V2Channel" c ON c."objectId" = g."publicChannel"
          LEFT JOIN "V2Message" m ON m."objectId" = c."latestMessage" LEFT JOIN "V2UserProfile" a ON a."objectId" = m.author->0->>'objectId'
          WHERE g."objectId" = $1`,
        values: [group.objectId],
      },
      {
        label: 'upcoming events',
        text: eventsWithIncludes(`SELECT 'accepted', $1::text`, `e."startDate" > now()`, 'e."startDate" ASC, e."objectId" ASC', 20),
        values: [groupKey],
      },
      {
        label: 'results',
        text: eventsWithIncludes(
          `SELECT 'accepted', $1::text`,
          `e."eventType" = 'scored' AND e."startDate" < now()`,
          'e."endDate" DESC, e."objectId" DESC',
          20,
        ),
        values: [groupKey],
      },
      {
        label: 'public messages',
        text: `SELECT * FROM "V2Message" WHERE channel = $1 AND deleted IS NOT TRUE ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 20`,
        values: [group.channelId],
      },
      {
        label: 'members',
        text: relationshipsWithProfiles(`r."toKey" = $1 AND r.types ? 'group-member'`, 'p.name ASC, p."objectId" ASC'),
        values: [groupKey],
      },
      { label: 'members count', text: `SELECT count(*) FROM "V2Relationship" WHERE "toKey" = $1 AND types ? 'group-member'`, values: [groupKey] },
      {
        label: 'followers',
        text: pageThenProfiles(`r."toKey" = $1 AND r.types ? 'follows' AND NOT r.types ? 'group-member'`, 'r."updatedAt" DESC'),
        values: [groupKey],
      },
      {
        label: 'followers count',
        text: `SELECT count(*) FROM "V2Relationship" WHERE "toKey" = $1 AND types ? 'follows' AND NOT types ? 'group-member'`,
        values: [groupKey],
      },
      {
        label: 'member of',
        text: `SELECT r.*, to_jsonb(g) AS group_record FROM "V2Relationship" r JOIN "V2GroupProfile" g ON g."objectId" = substr(r."toKey", 16)
          WHERE r."fromKey" = $1 AND r.types ? 'group-member' ORDER BY r."updatedAt" DESC LIMIT 20`,
        values: [groupKey],
      },
    ],
  };

  const searchProfiles = (table: string, left: string) =>
    `SELECT * FROM "${table}" WHERE "searchName" LIKE '%' || $1 || '%' AND ${left} ORDER BY "searchName", "objectId" LIMIT 20`;
  const textSearch: Screen = {
    name: 'search (text "smith")',
    calls: [{ name: 'V2Search', params: { queryString: 'smith' } }],
    sql: [
      { label: 'users', text: searchProfiles('V2UserProfile', `type IS DISTINCT FROM 'placeholder'`), values: ['smith'] },
      { label: 'groups', text: searchProfiles('V2GroupProfile', 'deleted IS NOT TRUE'), values: ['smith'] },
    ],
  };

  // Nearest first inside a box of about 400 km around the point, by great-circle distance.
  const nearest = (table: string, left: string) => `SELECT *, 2 * 6371 * asin(sqrt(
        power(sin(radians(lat - $1) / 2), 2) + cos(radians($1)) * cos(radians(lat)) * power(sin(radians(lng - $2) / 2), 2))) AS km
      FROM "${table}" WHERE lat BETWEEN $1 - 3.6 AND $1 + 3.6 AND lng BETWEEN $2 - 4.8 AND $2 + 4.8 AND ${left}
      ORDER BY km LIMIT 20`;
  const nearbySearch: Screen = {
    name: 'search (nearby)',
    calls: [{ name: 'V2Search', params: { near } }],
    sql: [
      { label: 'users', text: nearest('V2UserProfile', `type IS DISTINCT FROM 'placeholder'`), values: [near.latitude, near.longitude] },
      { label: 'groups', text: nearest('V2GroupProfile', 'deleted IS NOT TRUE'), values: [near.latitude, near.longitude] },
    ],
  };

  return [home, schedule, groupProfile, textSearch, nearbySearch];
}
