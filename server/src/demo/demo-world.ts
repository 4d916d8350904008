import { createOperatorGroup } from '../admin/create-group.js';
import { randomKey } from '../install/install-keys.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo-accounts.js';
import { dateValue, pointer, type DemoClient, type DemoUser, type Json } from './demo-client.js';
import { crest, portrait, rinkScene } from './demo-pictures.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface TeamPlan {
  name: string;
  abbreviation: string;
  primary: string;
  secondary: string;
  arena: string;
  latitude: number;
  longitude: number;
  placeholders: [name: string, position: string, number: string][];
}

const TEAMS: readonly TeamPlan[] = [
  {
    name: 'Harbour Hawks',
    abbreviation: 'HWK',
    primary: '#1d3c6e',
    secondary: '#f2b632',
    arena: 'Harbour Arena',
    latitude: 43.642,
    longitude: -79.386,
    placeholders: [
      ['Mika Laine', 'Goalie', '30'],
      ['Owen Price', 'Defense', '4'],
      ['Ravi Sandhu', 'Left Wing', '11'],
      ['Leo Martin', 'Right Wing', '27'],
    ],
  },
  {
    name: 'Northside Wolves',
    abbreviation: 'WLV',
    primary: '#4a4f55',
    secondary: '#d7dde3',
    arena: 'Northside Rink',
    latitude: 43.705,
    longitude: -79.398,
    placeholders: [
      ['Ada Novak', 'Goalie', '1'],
      ['Ben Carter', 'Defense', '2'],
      ['Nils Berg', 'Center', '9'],
      ['Theo Grant', 'Left Wing', '17'],
    ],
  },
  {
    name: 'Cedar Bears',
    abbreviation: 'BRS',
    primary: '#6b3e26',
    secondary: '#e8c07d',
    arena: 'Cedar Park Ice',
    latitude: 43.667,
    longitude: -79.45,
    placeholders: [
      ['Ivan Petrov', 'Goalie', '35'],
      ['Luca Rossi', 'Defense', '5'],
      ['Sean Doyle', 'Right Wing', '12'],
    ],
  },
  {
    name: 'Lakeview Owls',
    abbreviation: 'OWL',
    primary: '#2f6b4f',
    secondary: '#f4f1e8',
    arena: 'Lakeview Community Centre',
    latitude: 43.62,
    longitude: -79.5,
    placeholders: [
      ['Noah Kim', 'Goalie', '31'],
      ['Elias Ward', 'Defense', '8'],
      ['Finn Walsh', 'Center', '14'],
      ['Kai Moreno', 'Left Wing', '22'],
    ],
  },
];

/** Who runs each team, in the order of TEAMS; the first two are the demo accounts. */
const OTHER_PEOPLE = [
  { email: 'riley.chen@vantlo.example', name: 'Riley Chen' },
  { email: 'casey.okafor@vantlo.example', name: 'Casey Okafor' },
  { email: 'taylor.brooks@vantlo.example', name: 'Taylor Brooks' },
] as const;

/** Round robin already played: [home, away, home goals, away goals, days ago]. */
const PLAYED: readonly [number, number, number, number, number][] = [
  [0, 1, 4, 2, 21],
  [2, 3, 1, 1, 19],
  [1, 2, 3, 0, 14],
  [3, 0, 2, 5, 12],
  [0, 2, 3, 3, 7],
  [1, 3, 2, 4, 4],
];

/** Games to come: [home, away, days ahead]. */
const UPCOMING: readonly [number, number, number][] = [
  [1, 0, 3],
  [3, 2, 5],
  [2, 0, 10],
];

export interface DemoWorld {
  accounts: { email: string; password: string; name: string }[];
  contestId: string;
  statsBoardId: string;
  teamIds: string[];
  gameIds: string[];
}

/** Evening face-off, `days` from today. */
function gameTime(now: Date, days: number): Date {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  return new Date(day.getTime() + days * DAY + 23 * HOUR);
}

/**
 * A small hockey world built the way users build it: accounts, teams with rosters, a contest (made by the
 * admin command's code), games with final scores, practices, posts with pictures and one private chat.
 * Standings come from the server's own recalculation after each final score.
 */
export async function buildDemoWorld(client: DemoClient, now = new Date()): Promise<DemoWorld> {
  const people: DemoUser[] = [];
  for (const account of DEMO_ACCOUNTS)
    people.push(await client.signUp(account.email, DEMO_PASSWORD, account.name, { locationName: 'Toronto, Ontario' }));
  for (const other of OTHER_PEOPLE) people.push(await client.signUp(other.email, randomKey(24), other.name, { locationName: 'Toronto, Ontario' }));
  const [demo, demo2, riley, casey, taylor] = people as [DemoUser, DemoUser, DemoUser, DemoUser, DemoUser];
  const owners = [demo, demo2, riley, casey];

  const avatarColours = ['#2e6bc6', '#c0392b', '#8e44ad', '#16a085', '#d35400'];
  for (const [index, person] of people.entries()) {
    const avatarFile = await client.upload(person, await portrait(avatarColours[index] ?? '#2e6bc6'), 'avatar.png');
    await client.call('V2UpdateMyProfile', { avatarFile }, person);
  }

  const teams: Json[] = [];
  for (const [index, plan] of TEAMS.entries()) {
    const owner = owners[index] as DemoUser;
    const avatarFile = await client.upload(owner, await crest(plan.primary, plan.secondary), 'crest.png');
    teams.push(
      await client.call(
        'V2CreateGroupProfile',
        {
          guid: client.guid(),
          type: 'team',
          name: plan.name,
          abbreviation: plan.abbreviation,
          qualifier: 'Adult Rec',
          sport: 'hockey',
          locationName: plan.arena,
          location: { __type: 'GeoPoint', latitude: plan.latitude, longitude: plan.longitude },
          primaryAccentColor: plan.primary,
          secondaryAccentColor: plan.secondary,
          avatarFile,
        },
        owner,
      ),
    );
  }
  const teamIds = teams.map((team) => String(team.objectId));
  const teamPointer = (index: number) => pointer('V2GroupProfile', teamIds[index] as string);

  // Real members come in by invitation; the rest of each roster are placeholders.
  const invite = async (moderator: DemoUser, team: number, member: DemoUser, position: string, number: string) => {
    const invitation = await client.call(
      'V2InviteToGroup',
      {
        to: teamPointer(team),
        invited: pointer('V2UserProfile', member.profileId),
        groupMember_roles: ['player'],
        groupMember_position: position,
        groupMember_number: number,
      },
      moderator,
    );
    await client.call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', String(invitation.objectId)) }, member);
  };
  await invite(demo, 0, demo2, 'Center', '19');
  await invite(riley, 2, taylor, 'Defense', '44');
  for (const [index, plan] of TEAMS.entries()) {
    for (const [name, position, number] of plan.placeholders) {
      await client.call(
        'V2CreatePlaceholderMember',
        {
          placeholderContext: [teamPointer(index)],
          userProfile: { name },
          relationship: { groupMember_roles: ['player'], groupMember_position: position, groupMember_number: number },
        },
        owners[index] as DemoUser,
      );
    }
  }
  await client.call(
    'V2CreatePlaceholderMember',
    {
      placeholderContext: [teamPointer(0)],
      userProfile: { name: 'Dana Fischer' },
      relationship: { groupMember_roles: ['coach'] },
    },
    demo,
  );

  const { group: contest, board } = await createOperatorGroup(
    {
      type: 'contest',
      name: 'Lakeview Spring Cup',
      abbreviation: 'LSC',
      sport: 'hockey',
      boardName: 'Regular Season',
      startDate: new Date(gameTime(now, -28).getTime() - 23 * HOUR),
      endDate: gameTime(now, 56),
      teamIds,
      moderatorEmails: [DEMO_ACCOUNTS[0].email],
    },
    now,
  );

  const createGame = async (home: number, away: number, start: Date, fields: Json = {}) => {
    const plan = TEAMS[home] as TeamPlan;
    const game = await client.call(
      'V2CreateEvent',
      {
        guid: client.guid(),
        eventType: 'scored',
        sport: 'hockey',
        title: 'Lakeview Spring Cup',
        participants: [teamPointer(home), teamPointer(away)],
        startDate: dateValue(start),
        endDate: dateValue(new Date(start.getTime() + 1.5 * HOUR)),
        locationName: plan.arena,
        location: { __type: 'GeoPoint', latitude: plan.latitude, longitude: plan.longitude },
        ...fields,
      },
      owners[home] as DemoUser,
    );
    // The visitors' moderator takes the game on, as the home team's invitation asks.
    const visitors = owners[away] as DemoUser;
    const invitations = await client.call(
      'V2MyInvitations',
      { onlyEventInvitations: true, context: pointer('V2Event', String(game.objectId)) },
      visitors,
    );
    for (const invitation of (invitations.items as Json[] | undefined) ?? []) {
      await client.call('V2AcceptEventInvitation', { relationship: pointer('V2Relationship', String(invitation.objectId)) }, visitors);
    }
    return game;
  };

  const gameIds: string[] = [];
  const played: Json[] = [];
  for (const [home, away, homeGoals, awayGoals, daysAgo] of PLAYED) {
    const game = await createGame(home, away, gameTime(now, -daysAgo));
    await client.call(
      'V2UpdateMyEventStats',
      { event: pointer('V2Event', String(game.objectId)), score: [homeGoals, awayGoals], interval: 3, isFinal: true },
      owners[home] as DemoUser,
    );
    gameIds.push(String(game.objectId));
    played.push(game);
  }
  for (const [home, away, daysAhead] of UPCOMING) {
    gameIds.push(String((await createGame(home, away, gameTime(now, daysAhead))).objectId));
  }
  for (const [owner, team, days] of [
    [demo, 0, 1],
    [demo, 0, 8],
    [demo2, 1, 2],
  ] as const) {
    const start = new Date(gameTime(now, days).getTime() - 2 * HOUR);
    await client.call(
      'V2CreateEvent',
      {
        guid: client.guid(),
        eventType: 'practice',
        sport: 'hockey',
        title: 'Practice',
        description: 'Skating drills, then power play.',
        participants: [teamPointer(team)],
        startDate: dateValue(start),
        endDate: dateValue(new Date(start.getTime() + HOUR)),
        locationName: (TEAMS[team] as TeamPlan).arena,
      },
      owner,
    );
  }

  // Following: the demo account keeps an eye on a rival, the second account on the first.
  await client.call('V2AddMyRelationship', { to: teamPointer(1), types: ['follows', 'follows-calendar'] }, demo);
  await client.call('V2AddMyRelationship', { to: pointer('V2UserProfile', demo.profileId), types: ['follows'] }, demo2);

  const post = async (author: DemoUser, channelId: string, text: string, picture?: Buffer, directedAt: Json[] = []) => {
    const imageFile = picture ? await client.upload(author, picture, 'photo.png') : undefined;
    await client.call(
      'V2CreateMessage',
      {
        guid: client.guid(),
        channel: [pointer('V2Channel', channelId)],
        text,
        directedAt,
        ...(imageFile && { imageFile }),
      },
      author,
    );
  };
  const channelOf = (record: Json) => String((record.publicChannel as Json).objectId);
  const [hawks, wolves] = TEAMS as [TeamPlan, TeamPlan];
  const lastHawksGame = played[4] as Json;
  await post(
    demo,
    channelOf(teams[0] as Json),
    'Great effort on Saturday, everyone. Ice time this week is Tuesday at 7.',
    await rinkScene(hawks.primary, wolves.primary),
  );
  await post(demo2, channelOf(lastHawksGame), 'Harbour Hawks goal by Sam Whitfield.\nAssisted by Jordan Avery.');
  await post(riley, channelOf(lastHawksGame), 'What a finish. Tie game, see you in the rematch!', await rinkScene('#6b3e26', hawks.primary));
  await post(
    casey,
    String((contest.get('publicChannel') as { id?: string } | undefined)?.id),
    'Welcome to the Spring Cup! Standings update after every final score.',
  );
  await post(demo2, demo.channelId, 'Thanks for the ride to the rink!', undefined, [pointer('V2UserProfile', demo.profileId)]);
  await post(taylor, channelOf(teams[2] as Json), 'New jerseys arrived.', await crest('#6b3e26', '#e8c07d', 320));

  const chat = await client.call(
    'V2CreateChat',
    { guid: client.guid(), name: 'Hawks lines', participants: [pointer('V2UserProfile', demo2.profileId)] },
    demo,
  );
  const chatId = String(chat.objectId);
  await post(demo, chatId, 'Can you take the second line on Tuesday?');
  await post(demo2, chatId, 'Sure, I will bring the spare sticks too.');

  return {
    accounts: DEMO_ACCOUNTS.map((account) => ({ email: account.email, password: DEMO_PASSWORD, name: account.name })),
    contestId: contest.id as string,
    statsBoardId: board.id as string,
    teamIds,
    gameIds,
  };
}
