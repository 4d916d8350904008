import { randomBytes } from 'node:crypto';
import type pg from 'pg';

/**
 * Bulk seeding straight into the tables the server's database adapter keeps: pointer columns hold the
 * bare objectId, lists and one-element relation lists are jsonb, `location` is a point (x = longitude),
 * and V2 classes carry no row permissions (only the master key reads them). Every row is made inside
 * PostgreSQL from generate_series, so nothing travels over the wire.
 */

export interface SeedSizes {
  users: number;
  groups: number;
  events: number;
  messages: number;
}

export const SCALE: SeedSizes = { users: 10_000, groups: 1_000, events: 100_000, messages: 500_000 };

/** Each user follows this many people, this many of them with their calendar too, and this many groups. */
const FOLLOWED_USERS = 20;
const FOLLOWED_CALENDARS = 3;
const FOLLOWED_GROUPS = 5;

export interface Seeded {
  sizes: SeedSizes;
  rowCounts: Record<string, number>;
  /** The user the screens are read as: an ordinary member who moderates one team. */
  caller: { userId: string; profileId: string; sessionToken: string };
  /** A team the caller moderates, with its public channel. */
  group: { objectId: string; channelId: string };
  seconds: number;
}

const id = (prefix: string, n: number) => `${prefix}${String(n).padStart(9, '0')}`;
/** The same ids built inside SQL. */
const sqlId = (prefix: string, expression: string) => `'${prefix}' || lpad((${expression})::text, 9, '0')`;
const pointerJson = (className: string, idExpression: string) =>
  `jsonb_build_object('__type', 'Pointer', 'objectId', ${idExpression}, 'className', '${className}')`;

const FIRST_NAMES = [
  'Alice',
  'Ben',
  'Chloe',
  'Daniel',
  'Emma',
  'Felix',
  'Grace',
  'Henry',
  'Isla',
  'Jack',
  'Kate',
  'Liam',
  'Maya',
  'Noah',
  'Olivia',
  'Paul',
  'Quinn',
  'Ruby',
  'Sam',
  'Tara',
  'Uma',
  'Victor',
  'Wendy',
  'Xavier',
  'Yara',
  'Zoe',
  'Aaron',
  'Bella',
  'Carl',
  'Diana',
  'Ethan',
  'Fiona',
  'George',
  'Hannah',
  'Ivan',
  'Julia',
  'Kevin',
  'Laura',
  'Marco',
  'Nina',
];
const LAST_NAMES = [
  'Smith',
  'Johnson',
  'Brown',
  'Taylor',
  'Wilson',
  'Martin',
  'Lee',
  'Walker',
  'Hall',
  'Young',
  'King',
  'Wright',
  'Scott',
  'Green',
  'Baker',
  'Adams',
  'Nelson',
  'Hill',
  'Campbell',
  'Mitchell',
  'Roberts',
  'Carter',
  'Phillips',
  'Evans',
  'Turner',
  'Torres',
  'Parker',
  'Collins',
  'Edwards',
  'Stewart',
  'Morris',
  'Murphy',
  'Cook',
  'Rogers',
  'Morgan',
  'Cooper',
  'Peterson',
  'Reed',
  'Bailey',
  'Bell',
  'Kelly',
  'Howard',
  'Ward',
  'Cox',
  'Diaz',
  'Richardson',
  'Wood',
  'Watson',
  'Brooks',
  'Bennett',
];
const TOWNS = [
  'Springfield',
  'Riverton',
  'Lakeside',
  'Hillcrest',
  'Fairview',
  'Kingston',
  'Milford',
  'Ashland',
  'Clayton',
  'Dover',
  'Easton',
  'Franklin',
  'Georgetown',
  'Hudson',
  'Jackson',
  'Lincoln',
  'Madison',
  'Newport',
  'Oxford',
  'Salem',
];
const MASCOTS = [
  'Hawks',
  'Wolves',
  'Bears',
  'Lions',
  'Tigers',
  'Eagles',
  'Sharks',
  'Falcons',
  'Panthers',
  'Rangers',
  'Knights',
  'Flames',
  'Storm',
  'Comets',
  'Rockets',
  'Pirates',
  'Giants',
  'Raiders',
  'Bulls',
  'Owls',
];
const SPORTS = ['hockey', 'soccer', 'basketball', 'baseball', 'volleyball'];

const textArray = (values: readonly string[]) => `ARRAY[${values.map((value) => `'${value}'`).join(', ')}]`;
const pick = (values: readonly string[], indexExpression: string) => `(${textArray(values)})[1 + ((${indexExpression}) % ${values.length})]`;

function statements(sizes: SeedSizes, callerNumber: number, groupNumber: number, sessionToken: string): string[] {
  const { users: U, groups: G, events: E, messages: M } = sizes;
  const user = (expression: string) => sqlId('U', expression);
  const profile = (expression: string) => sqlId('P', expression);
  const group = (expression: string) => sqlId('G', expression);
  const event = (expression: string) => sqlId('E', expression);
  // Public channels: C for users, D for groups, H for events.
  const memberGroup = (u: string) => `1 + ((${u}) - 1) % ${G}`;
  const secondGroup = (u: string) => `1 + ((${u}) * 7) % ${G}`;
  return [
    `SELECT setseed(0.18)`,
    `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", username, email, "_rperm", "_wperm", "userProfile")
     SELECT ${user('i')}, now() - interval '400 days', now() - interval '400 days', 'user' || i || '@scale.test', 'user' || i || '@scale.test',
            ARRAY[${user('i')}], ARRAY[${user('i')}], ${profile('i')}
     FROM generate_series(1, ${U}) AS i`,
    `INSERT INTO "V2UserProfile" ("objectId", "createdAt", "updatedAt", name, "searchName", "user", "locationName", location, lat, lng, "publicChannel", "createdByUser")
     SELECT ${profile('i')}, now() - interval '400 days', now() - interval '400 days', name, lower(name), ${user('i')}, town, point(lng, lat), lat, lng, ${sqlId('C', 'i')}, ${user('i')}
     FROM (SELECT i, ${pick(FIRST_NAMES, 'i')} || ' ' || ${pick(LAST_NAMES, `i / ${FIRST_NAMES.length}`)} AS name, ${pick(TOWNS, 'i')} AS town,
                  25 + random() * 24 AS lat, -124 + random() * 54 AS lng
           FROM generate_series(1, ${U}) AS i) AS p`,
    // The creator of group g is user g, its first member.
    `INSERT INTO "V2GroupProfile" ("objectId", "createdAt", "updatedAt", guid, name, "searchName", type, abbreviation, sport, "locationName", location, lat, lng, "publicChannel", creator, "createdByUser")
     SELECT ${group('g')}, now() - interval '390 days', now() - interval '390 days', 'group-' || g, name, lower(name), type, upper(left(mascot, 3)), ${pick(SPORTS, 'g')}, town, point(lng, lat), lat, lng,
            ${sqlId('D', 'g')}, ${profile('g')}, ${user('g')}
     FROM (SELECT g, ${pick(TOWNS, 'g')} AS town, ${pick(MASCOTS, `g / ${TOWNS.length}`)} AS mascot,
                  ${pick(TOWNS, 'g')} || ' ' || ${pick(MASCOTS, `g / ${TOWNS.length}`)} || ' ' || g AS name,
                  CASE WHEN g % 100 = 0 THEN 'contest' WHEN g % 33 = 0 THEN 'league' WHEN g % 16 = 0 THEN 'organization' ELSE 'team' END AS type,
                  25 + random() * 24 AS lat, -124 + random() * 54 AS lng
           FROM generate_series(1, ${G}) AS g) AS q`,
    `INSERT INTO "V2Channel" ("objectId", "createdAt", "updatedAt", type, context, "contextKey", "createdByUser")
     SELECT ${sqlId('C', 'i')}, now() - interval '400 days', now() - interval '400 days', 'public', jsonb_build_array(${pointerJson('V2UserProfile', profile('i'))}),
            'V2UserProfile$' || ${profile('i')}, ${user('i')}
     FROM generate_series(1, ${U}) AS i
     UNION ALL
     SELECT ${sqlId('D', 'g')}, now() - interval '390 days', now() - interval '390 days', 'public', jsonb_build_array(${pointerJson('V2GroupProfile', group('g'))}),
            'V2GroupProfile$' || ${group('g')}, ${user('g')}
     FROM generate_series(1, ${G}) AS g`,
    // Every relationship wanted, one row per type; pairs named twice are merged into one record below.
    `CREATE TEMP TABLE seed_relationship (from_id text, from_class text, from_user text, to_id text, to_class text, type text)`,
    `INSERT INTO seed_relationship
     SELECT ${profile('i')}, 'V2UserProfile', ${user('i')}, ${profile('i')}, 'V2UserProfile', 'follows-calendar' FROM generate_series(1, ${U}) AS i
     UNION ALL
     SELECT ${profile('i')}, 'V2UserProfile', ${user('i')}, ${group(memberGroup('i'))}, 'V2GroupProfile', t
     FROM generate_series(1, ${U}) AS i, unnest(ARRAY['group-member', 'follows', 'follows-calendar']) AS t
     UNION ALL
     SELECT ${profile('i')}, 'V2UserProfile', ${user('i')}, ${group(secondGroup('i'))}, 'V2GroupProfile', t
     FROM generate_series(1, ${Math.floor(U / 2)}) AS i, unnest(ARRAY['group-member', 'follows', 'follows-calendar']) AS t
     UNION ALL
     SELECT ${profile('g')}, 'V2UserProfile', ${user('g')}, ${group('g')}, 'V2GroupProfile', 'admin' FROM generate_series(1, ${G}) AS g
     UNION ALL
     SELECT ${profile('i')}, 'V2UserProfile', ${user('i')}, ${profile(`1 + (i - 1 + k * 37) % ${U}`)}, 'V2UserProfile', t
     FROM generate_series(1, ${U}) AS i, generate_series(1, ${FOLLOWED_USERS}) AS k,
          LATERAL unnest(CASE WHEN k <= ${FOLLOWED_CALENDARS} THEN ARRAY['follows', 'follows-calendar'] ELSE ARRAY['follows'] END) AS t
     UNION ALL
     SELECT ${profile('i')}, 'V2UserProfile', ${user('i')}, ${group(`1 + (i * 13 + k * 101) % ${G}`)}, 'V2GroupProfile', t
     FROM generate_series(1, ${U}) AS i, generate_series(1, ${FOLLOWED_GROUPS}) AS k, unnest(ARRAY['follows', 'follows-calendar']) AS t
     UNION ALL
     SELECT ${profile(String(callerNumber))}, 'V2UserProfile', ${user(String(callerNumber))}, ${group(`${G / 2} + k`)}, 'V2GroupProfile', 'group-membership-invitation'
     FROM generate_series(1, 3) AS k
     UNION ALL
     SELECT ${profile(`${groupNumber} + k * 97`)}, 'V2UserProfile', ${user(`${groupNumber} + k * 97`)}, ${group(String(groupNumber))}, 'V2GroupProfile', 'user-membership-request'
     FROM generate_series(1, 4) AS k`,
    `INSERT INTO "V2Relationship" ("objectId", "createdAt", "updatedAt", "from", "to", "fromKey", "toKey", "fromUser", "toClass", types)
     SELECT ${sqlId('R', 'row_number() OVER ()')}, now() - interval '300 days', now() - interval '300 days',
            jsonb_build_array(${pointerJson("' || from_class || '", 'from_id')}), jsonb_build_array(${pointerJson("' || to_class || '", 'to_id')}),
            from_class || '$' || from_id, to_class || '$' || to_id, from_user, to_class, jsonb_agg(DISTINCT type)
     FROM seed_relationship GROUP BY from_id, from_class, from_user, to_id, to_class`,
    // Events: 70% games between two groups, 20% practices of one, 10% general events of users; spread
    // over a year back and a year ahead, created by the home group's moderator; the visitors accepted their games.
    `CREATE TEMP TABLE seed_event AS
     SELECT e, home, CASE WHEN away = home THEN 1 + away % ${G} ELSE away END AS away,
            CASE WHEN e % 10 < 7 THEN 'scored' WHEN e % 10 < 9 THEN 'practice' ELSE 'generic' END AS event_type,
            date_trunc('hour', now()) + ((e % 730) - 365) * interval '1 day' + (e % 12) * interval '1 hour' AS start_date
     FROM (SELECT e, 1 + (e * 7919) % ${G} AS home, 1 + (e * 104729 + 1) % ${G} AS away FROM generate_series(1::bigint, ${E}) AS e) AS s`,
    `INSERT INTO "V2EventStats" ("objectId", "createdAt", "updatedAt", guid, event, participants, sport, score, "hasScore", "hasGamesWon", "hasInterval", "isFinal", author, "authorUser", "isScorekeeper")
     SELECT ${sqlId('S', 'e')}, start_date + interval '2 hours', start_date + interval '2 hours', ${event('e')} || '-' || ${profile('home')}, ${event('e')},
            jsonb_build_array(${pointerJson('V2GroupProfile', group('home'))}, ${pointerJson('V2GroupProfile', group('away'))}), ${pick(SPORTS, 'home')},
            jsonb_build_array(e % 5, (e / 5) % 4), true, false, false, e % 20 <> 0, ${profile('home')}, ${user('home')}, true
     FROM seed_event WHERE event_type = 'scored' AND start_date < now() - interval '2 hours'`,
    `INSERT INTO "V2Event" ("objectId", "createdAt", "updatedAt", guid, "eventType", title, sport, "locationName", location, lat, lng, "startDate", "endDate",
                            participants, "participantKeys", "acceptedParticipants", "declinedParticipants", "acceptedKeys",
                            "latestScore", "latestIsFinal", "finalScore", creator, "createdByUser", "publicChannel", "finalFirstParticipantKey")
     SELECT ${event('e')}, start_date - interval '30 days', start_date - interval '30 days', 'event-' || e, event_type,
            CASE event_type WHEN 'scored' THEN 'Game ' || e WHEN 'practice' THEN 'Practice' ELSE 'Meeting ' || e END,
            g.sport, g."locationName", point(g.lng + 0.01, g.lat + 0.01), g.lat + 0.01, g.lng + 0.01, start_date, start_date + interval '2 hours',
            CASE event_type
              WHEN 'scored' THEN jsonb_build_array(${pointerJson('V2GroupProfile', group('home'))}, ${pointerJson('V2GroupProfile', group('away'))})
              WHEN 'practice' THEN jsonb_build_array(${pointerJson('V2GroupProfile', group('home'))})
              ELSE jsonb_build_array(${pointerJson('V2UserProfile', profile('home'))}, ${pointerJson('V2UserProfile', profile(`home + ${G}`))}) END,
            CASE event_type
              WHEN 'scored' THEN jsonb_build_array('V2GroupProfile$' || ${group('home')}, 'V2GroupProfile$' || ${group('away')})
              WHEN 'practice' THEN jsonb_build_array('V2GroupProfile$' || ${group('home')})
              ELSE jsonb_build_array('V2UserProfile$' || ${profile('home')}, 'V2UserProfile$' || ${profile(`home + ${G}`)}) END,
            CASE event_type
              WHEN 'scored' THEN jsonb_build_array(${pointerJson('V2GroupProfile', group('home'))}, ${pointerJson('V2GroupProfile', group('away'))})
              WHEN 'practice' THEN jsonb_build_array(${pointerJson('V2GroupProfile', group('home'))})
              ELSE jsonb_build_array(${pointerJson('V2UserProfile', profile('home'))}) END,
            '[]'::jsonb,
            CASE event_type
              WHEN 'scored' THEN jsonb_build_array('V2GroupProfile$' || ${group('home')}, 'V2GroupProfile$' || ${group('away')})
              WHEN 'practice' THEN jsonb_build_array('V2GroupProfile$' || ${group('home')})
              ELSE jsonb_build_array('V2UserProfile$' || ${profile('home')}) END,
            st."objectId", CASE WHEN st."isFinal" THEN st."objectId" END, CASE WHEN st."isFinal" THEN st.score END,
            ${profile('home')}, ${user('home')}, ${sqlId('H', 'e')}, CASE WHEN st."isFinal" THEN 'V2GroupProfile$' || ${group('home')} END
     FROM seed_event JOIN "V2GroupProfile" g ON g."objectId" = ${group('home')}
     LEFT JOIN "V2EventStats" st ON st."objectId" = ${sqlId('S', 'e')}`,
    `INSERT INTO "V2Channel" ("objectId", "createdAt", "updatedAt", type, context, "contextKey", "createdByUser")
     SELECT ${sqlId('H', 'e')}, start_date - interval '30 days', start_date - interval '30 days', 'public', jsonb_build_array(${pointerJson('V2Event', event('e'))}),
            'V2Event$' || ${event('e')}, ${user('home')}
     FROM seed_event`,
    // Two coming events invite the caller.
    `INSERT INTO "V2Relationship" ("objectId", "createdAt", "updatedAt", "from", "to", "fromKey", "toKey", "fromUser", "toClass", types)
     SELECT 'I' || lpad(e::text, 9, '0'), now() - interval '1 day', now() - interval '1 day',
            jsonb_build_array(${pointerJson('V2UserProfile', profile(String(callerNumber)))}), jsonb_build_array(${pointerJson('V2Event', event('e'))}),
            'V2UserProfile$' || ${profile(String(callerNumber))}, 'V2Event$' || ${event('e')}, ${user(String(callerNumber))}, 'V2Event', '["event-participant-invitation"]'::jsonb
     FROM seed_event WHERE event_type = 'generic' AND start_date > now() + interval '3 days' ORDER BY start_date LIMIT 2`,
    // Messages: 40% on people's boards, 20% on groups', 40% on events', over the last year.
    `INSERT INTO "V2Message" ("objectId", "createdAt", "updatedAt", guid, text, author, "authorKey", "authorUser", channel, "channelType", "directedAt")
     SELECT ${sqlId('M', 'm')}, at, at, 'message-' || m, 'Message ' || m || ' about the game', jsonb_build_array(${pointerJson('V2UserProfile', profile('a'))}),
            'V2UserProfile$' || ${profile('a')}, ${user('a')}, channel, 'public', '[]'::jsonb
     FROM (SELECT m, 1 + (m * 53) % ${U} AS a, now() - (m % 365) * interval '1 day' - (m % 1440) * interval '1 minute' AS at,
                  CASE WHEN m % 10 < 4 THEN ${sqlId('C', `1 + (m / 10 * 31) % ${U}`)} WHEN m % 10 < 6 THEN ${sqlId('D', `1 + (m / 10 * 17) % ${G}`)} ELSE ${sqlId('H', `1 + (m / 10 * 13) % ${E}`)} END AS channel
           FROM generate_series(1, ${M}) AS m) AS s`,
    `UPDATE "V2Channel" c SET "latestMessage" = latest."objectId"
     FROM (SELECT DISTINCT ON (channel) channel, "objectId" FROM "V2Message" ORDER BY channel, "createdAt" DESC) AS latest
     WHERE latest.channel = c."objectId"`,
    `INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken", "expiresAt", "createdWith")
     VALUES ('benchsess1', now(), now(), '${id('U', callerNumber)}', '${sessionToken}', now() + interval '1 year', '{"action": "login", "authProvider": "password"}')`,
    // VACUUM also empties the GIN indexes' pending lists, which every read of them would otherwise scan through.
    `VACUUM ANALYZE`,
  ];
}

export async function seedScale(sql: pg.Client, sizes: SeedSizes = SCALE): Promise<Seeded> {
  const started = performance.now();
  const callerNumber = 42;
  const groupNumber = callerNumber;
  const sessionToken = `r:${randomBytes(16).toString('hex')}`;
  for (const statement of statements(sizes, callerNumber, groupNumber, sessionToken)) await sql.query(statement);
  const rowCounts: Record<string, number> = {};
  for (const table of ['_User', 'V2UserProfile', 'V2GroupProfile', 'V2Channel', 'V2Relationship', 'V2Event', 'V2EventStats', 'V2Message']) {
    const { rows } = await sql.query<{ count: string }>(`SELECT count(*) AS count FROM "${table}"`);
    rowCounts[table] = Number(rows[0]?.count ?? 0);
  }
  return {
    sizes,
    rowCounts,
    caller: { userId: id('U', callerNumber), profileId: id('P', callerNumber), sessionToken },
    group: { objectId: id('G', groupNumber), channelId: id('D', groupNumber) },
    seconds: (performance.now() - started) / 1000,
  };
}

/** A signed-in seeded person: their session and their own board's channel. */
export interface SeededSession {
  sessionToken: string;
  channelId: string;
}

/** Sessions for the first `count` seeded people (the caller among them), as sign-ins would make them. */
export async function seedSessions(sql: pg.Client, count: number): Promise<SeededSession[]> {
  const sessions = Array.from({ length: count }, (_, i) => ({ n: i + 1, token: `r:${randomBytes(16).toString('hex')}` }));
  await sql.query(
    `INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken", "expiresAt", "createdWith")
     SELECT 'loadsess' || s.n, now(), now(), ${sqlId('U', 's.n')}, s.token, now() + interval '1 year', '{"action": "login", "authProvider": "password"}'
     FROM unnest($1::int[], $2::text[]) AS s(n, token)`,
    [sessions.map((s) => s.n), sessions.map((s) => s.token)],
  );
  return sessions.map((s) => ({ sessionToken: s.token, channelId: id('C', s.n) }));
}
