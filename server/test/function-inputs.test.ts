import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { functions } from '../src/cloud/define.js';
import '../src/cloud/index.js';
import { resetDatabase, rest, unwrapError, VERSION_PARAMS } from './client.js';
import { createEvent, eventId, hoursFromNow } from './event-fixtures.js';
import { addMember, createGroup, groupPointer, items, profilePointer } from './group-fixtures.js';
import { call, masterCreate, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

/**
 * Every function of the registry against the same list of bad inputs. Each function has one set of valid
 * parameters, sent by Ola, who may do what they ask; every row spoils one thing in it.
 */
interface World {
  ola: Person;
  oli: Person;
  ina: Person;
  group: string;
  otherGroup: string;
  contest: string;
  /** A team that plays Hawks in the contest Ola moderates. */
  rival: string;
  board: string;
  event: string;
  game: string;
  gameChannel: string;
  chat: string;
  message: string;
  request: string;
  eventInvitation: string;
  placeholder: string;
  placeholderMembership: string;
  duty: string;
  deleted: Record<DeletableClass, string>;
}

const DELETABLE = ['V2GroupProfile', 'V2Event', 'V2Message'] as const;
type DeletableClass = (typeof DELETABLE)[number];

const w = {} as World;

beforeAll(async () => {
  await resetDatabase();
  [w.ola, w.oli, w.ina] = (await Promise.all(['Ola', 'Oli', 'Ina'].map((name) => person(name)))) as [Person, Person, Person];
  const group = await createGroup(w.ola, { name: 'Hawks' });
  w.group = String(group.objectId);
  await addMember(w.ola, w.group, w.oli);
  w.otherGroup = String((await createGroup(w.oli, { name: 'Owls', type: 'organization' })).objectId);
  w.request = String(((await call('V2RequestGroupMembership', { to: groupPointer(w.group) }, w.ina)).data.result as Json).objectId);

  const placeholder = await call('V2CreatePlaceholderMember', { placeholderContext: [groupPointer(w.group)], userProfile: { name: 'Pat' } }, w.ola);
  const placeholderJson = placeholder.data.result as Json;
  w.placeholder = String(placeholderJson.objectId);
  w.placeholderMembership = String((placeholderJson.relationship as Json).objectId);

  w.contest = await masterCreate('V2GroupProfile', { name: 'Cup', type: 'contest' });
  w.rival = await masterCreate('V2GroupProfile', { name: 'Rivals', type: 'team' });
  await relate('V2UserProfile', w.ola.profileId, 'V2GroupProfile', w.contest, ['group-member', 'admin']);
  for (const team of [w.group, w.rival]) await relate('V2GroupProfile', team, 'V2GroupProfile', w.contest, ['group-member']);
  const headings = [{ title: 'PTS', property: 'points' }];
  w.board = await masterCreate('V2StatsBoard', {
    name: 'Cup',
    context: groupPointer(w.contest),
    headings,
    startDate: hoursFromNow(-100),
    endDate: hoursFromNow(100),
  });

  w.event = await eventId(w.ola, { participants: [groupPointer(w.group), {}] });
  await call('V2DefineDuty', { eventObjectId: w.event, teamObjectId: w.group, name: 'Snacks', places: 1 }, w.ola);
  const duties = (await call('V2EventDuties', { eventObjectId: w.event }, w.ola)).data.result as { teams: { duties: { objectId: string }[] }[] };
  w.duty = String(duties.teams[0]?.duties[0]?.objectId);
  const game = (await createEvent(w.ola, { sport: 'hockey', participants: [groupPointer(w.group), {}] })).data.result as Json;
  w.game = String(game.objectId);
  w.gameChannel = String((game.publicChannel as Json).objectId);
  await call('V2UpdateRelationshipInfo', { from: profilePointer(w.oli), to: groupPointer(w.group), types: ['group-member'], ...info }, w.ola);
  await eventId(w.oli, { participants: [profilePointer(w.ola), {}] });
  const [invitation] = await items('V2MyInvitations', { onlyEventInvitations: true }, w.ola);
  w.eventInvitation = String(invitation?.objectId);

  const chat = await call('V2CreateChat', { guid: randomUUID(), participants: [profilePointer(w.oli)] }, w.ola);
  w.chat = String((chat.data.result as Json).objectId);
  const channel = pointer('V2Channel', String((group.publicChannel as Json).objectId));
  const postOne = async () =>
    String(((await call('V2CreateMessage', { guid: randomUUID(), channel: [channel], text: 'Hi' }, w.ola)).data.result as Json).objectId);
  w.message = await postOne();

  const doomedMessage = await postOne();
  const doomedGroup = String((await createGroup(w.ola, { name: 'Doomed' })).objectId);
  const doomedEvent = await eventId(w.ola);
  await call('V2DeleteMessage', { messageObjectId: doomedMessage }, w.ola);
  await call('V2DeleteGroup', { group: groupPointer(doomedGroup) }, w.ola);
  await call('V2DeleteEvent', { eventObjectId: doomedEvent }, w.ola);
  w.deleted = { V2GroupProfile: doomedGroup, V2Event: doomedEvent, V2Message: doomedMessage };
});

const geo = { __type: 'GeoPoint', latitude: 49.28, longitude: -123.12 };
const at = (className: string, id: string) => pointer(className, id);
const info = { groupMember_roles: ['player'], groupMember_position: 'Wing', groupMember_number: '9' };

interface Base {
  params: (world: World) => Json;
  /** Keys holding a bare objectId, with the class it names. */
  ids?: Record<string, string>;
  /** Callable without a session. */
  signedOut?: boolean;
}

/** Valid parameters for every function; the sweep checks that this table names exactly the registry. */
const BASES: Record<string, Base> = {
  V2Batch: { params: () => ({ functions: [{ name: 'V2GetServerProperties' }] }), signedOut: true },
  V2GetServerProperties: { params: () => ({}), signedOut: true },
  V2GetMyProfile: { params: () => ({ include: ['publicChannel.context'] }) },
  V2UpdateMyProfile: { params: () => ({ name: 'Ola', locationName: 'Vancouver', gender: 'female' }) },
  V2MySettings: { params: () => ({}) },
  V2UpdateMySettings: { params: () => ({ suppressedPushes: [] }) },
  V2UpdateMyReminders: { params: () => ({ leadMinutes: 60, email: true, timeZone: 'Europe/Berlin' }) },
  V2AccountDeletionCheck: { params: () => ({}) },
  // Not Ola's password: a row that wrongly got through would be refused, not delete the account.
  V2DeleteMyAccount: { params: () => ({ password: 'not-the-password', messages: 'keep' }) },
  V2MyDataExport: { params: () => ({}) },
  V2RequestMyData: { params: () => ({}) },
  V2UpdateMyNotifications: {
    params: () => ({ pushOff: ['posts'], email: ['reminders'], quietHours: { from: '22:00', to: '07:00' }, timeZone: 'Europe/Berlin' }),
  },
  V2SaveWebPushSubscription: {
    params: () => ({
      installationId: '0b6a3f2e-8c1d-4e5f-9a7b-2c3d4e5f6a7b',
      subscription: { endpoint: 'https://push.example.com/send/abc', expirationTime: null, keys: { p256dh: 'BPz4c', auth: 'a1b2' } },
    }),
  },
  V2RemoveWebPushSubscription: { params: () => ({ installationId: '0b6a3f2e-8c1d-4e5f-9a7b-2c3d4e5f6a7b' }) },
  V2GetObject: { params: (x) => ({ className: 'V2GroupProfile', objectId: x.group }), ids: { objectId: 'V2GroupProfile' } },
  V2GetEvent: { params: (x) => ({ objectId: x.event }), ids: { objectId: 'V2Event' } },
  V2CreateEvent: {
    params: (x) => ({
      guid: randomUUID(),
      eventType: 'scored',
      title: 'Game',
      description: 'Bring water',
      startDate: hoursFromNow(1),
      endDate: hoursFromNow(2),
      participants: [groupPointer(x.group), {}],
    }),
  },
  V2UpdateEvent: {
    params: (x) => ({
      objectId: x.event,
      eventType: 'scored',
      title: 'Game',
      startDate: hoursFromNow(1),
      endDate: hoursFromNow(2),
      participants: [groupPointer(x.group), {}],
    }),
    ids: { objectId: 'V2Event' },
  },
  V2DeleteEvent: { params: (x) => ({ eventObjectId: x.event }), ids: { eventObjectId: 'V2Event' } },
  V2MyCalendarFeed: { params: (x) => ({ group: groupPointer(x.group) }) },
  V2ResetCalendarFeed: { params: (x) => ({ group: groupPointer(x.group) }) },
  V2CreateEventSeries: {
    params: (x) => ({
      guid: randomUUID(),
      eventType: 'practice',
      title: 'Skate',
      participants: [groupPointer(x.group)],
      startDate: hoursFromNow(24),
      endDate: hoursFromNow(25),
      repeat: { frequency: 'weekly', weekdays: [1, 4], until: hoursFromNow(24 * 15), timeZone: 'Europe/Berlin' },
    }),
  },
  V2DeleteFollowingEvents: { params: (x) => ({ eventObjectId: x.event }), ids: { eventObjectId: 'V2Event' } },
  V2PreviewSeason: {
    params: (x) => ({
      contest: groupPointer(x.contest),
      legs: 'double',
      firstDate: '2027-03-01',
      weekdays: [2, 4],
      startTimes: ['19:00'],
      gameMinutes: 60,
      venues: [{ name: 'Arena', capacity: 2, location: geo }],
      skipDates: ['2027-03-02'],
      timeZone: 'Europe/Berlin',
    }),
  },
  V2CreateSeason: {
    params: (x) => ({
      seasonId: randomUUID(),
      contest: groupPointer(x.contest),
      games: [
        {
          round: 1,
          home: groupPointer(x.group),
          away: groupPointer(x.rival),
          startDate: hoursFromNow(24),
          endDate: hoursFromNow(25),
          venue: { name: 'Arena', location: geo },
        },
      ],
    }),
  },
  V2DeleteSeason: { params: (x) => ({ seasonId: 'spring', contest: groupPointer(x.contest) }) },
  V2EventAvailability: { params: (x) => ({ eventObjectId: x.event }), ids: { eventObjectId: 'V2Event' } },
  V2SetAvailability: {
    params: (x) => ({ eventObjectId: x.event, teamObjectId: x.group, answer: 'going', note: 'late' }),
    ids: { eventObjectId: 'V2Event', teamObjectId: 'V2GroupProfile' },
  },
  V2RemindUnanswered: {
    params: (x) => ({ eventObjectId: x.event, teamObjectId: x.group }),
    ids: { eventObjectId: 'V2Event', teamObjectId: 'V2GroupProfile' },
  },
  V2EventDuties: { params: (x) => ({ eventObjectId: x.event }), ids: { eventObjectId: 'V2Event' } },
  V2DefineDuty: {
    params: (x) => ({ eventObjectId: x.event, teamObjectId: x.group, name: 'Drivers', places: 3, wholeSeries: false }),
    ids: { eventObjectId: 'V2Event', teamObjectId: 'V2GroupProfile' },
  },
  V2RemoveDuty: { params: (x) => ({ dutyObjectId: x.duty }), ids: { dutyObjectId: 'V2Duty' } },
  V2TakeDuty: { params: (x) => ({ dutyObjectId: x.duty }), ids: { dutyObjectId: 'V2Duty' } },
  V2ReleaseDuty: { params: (x) => ({ dutyObjectId: x.duty }), ids: { dutyObjectId: 'V2Duty' } },
  V2EventAttendance: { params: (x) => ({ eventObjectId: x.event }), ids: { eventObjectId: 'V2Event' } },
  V2MarkAttendance: {
    params: (x) => ({ eventObjectId: x.event, teamObjectId: x.group, marks: [{ memberObjectId: x.oli.profileId, came: true }] }),
    ids: { eventObjectId: 'V2Event', teamObjectId: 'V2GroupProfile' },
  },
  V2TeamAttendance: {
    params: (x) => ({ teamObjectId: x.group, from: '2026-01-01', to: '2026-02-01' }),
    ids: { teamObjectId: 'V2GroupProfile' },
  },
  V2MyFollowingEvents: { params: () => ({ limit: 5 }) },
  V2MyAuthoredEvents: { params: () => ({ limit: 5 }) },
  V2MySuggestedEvents: { params: () => ({ near: geo }) },
  V2MyEventsToMarkFinal: { params: () => ({ limit: 5 }) },
  V2ProfileEvents: { params: (x) => ({ profile: groupPointer(x.group) }) },
  V2AcceptEventInvitation: { params: (x) => ({ relationship: at('V2Relationship', x.eventInvitation) }) },
  V2DeclineEventInvitation: { params: (x) => ({ relationship: at('V2Relationship', x.eventInvitation) }) },
  V2MyEventStats: { params: (x) => ({ event: at('V2Event', x.event) }) },
  V2UpdateMyEventStats: { params: (x) => ({ event: at('V2Event', x.event), score: [1, 0] }) },
  V2StatsBoards: { params: (x) => ({ context: groupPointer(x.contest) }) },
  V2StatsBoardStandings: { params: (x) => ({ statsBoard: at('V2StatsBoard', x.board) }) },
  V2ProfileStandings: { params: (x) => ({ participant: groupPointer(x.group) }) },
  V2CreateGroupProfile: {
    params: () => ({ guid: randomUUID(), type: 'team', name: 'Team', abbreviation: 'TM', qualifier: 'AA', locationName: 'Town' }),
  },
  V2UpdateGroupProfile: { params: (x) => ({ objectId: x.group, name: 'Hawks', qualifier: 'AA' }), ids: { objectId: 'V2GroupProfile' } },
  V2DeleteGroup: { params: (x) => ({ group: groupPointer(x.group) }) },
  V2MyGroups: { params: () => ({}) },
  V2MyInvitableGroups: { params: (x) => ({ group: groupPointer(x.otherGroup) }) },
  V2CreatePlaceholderMember: {
    params: (x) => ({
      placeholderContext: [groupPointer(x.group)],
      placeholderEmail: 'pat@example.test',
      userProfile: { name: 'Pat' },
      relationship: info,
    }),
  },
  V2UpdatePlaceholderMember: {
    params: (x) => ({
      placeholderContext: [groupPointer(x.group)],
      placeholderEmail: 'pat@example.test',
      userProfileUpdates: { userProfilePointer: at('V2UserProfile', x.placeholder), name: 'Pat' },
      relationshipUpdates: { relationshipPointer: at('V2Relationship', x.placeholderMembership), ...info },
    }),
  },
  V2Relationships: { params: (x) => ({ to: groupPointer(x.group) }) },
  V2AddMyRelationship: { params: (x) => ({ to: profilePointer(x.ina), types: ['follows'] }) },
  V2RemoveMyRelationship: { params: (x) => ({ to: profilePointer(x.ina), types: ['follows'] }) },
  V2RemoveMemberRelationship: {
    params: (x) => ({ from: profilePointer(x.ina), to: groupPointer(x.group), types: ['user-membership-request', 'group-membership-invitation'] }),
  },
  V2UpdateRelationshipInfo: { params: (x) => ({ from: profilePointer(x.oli), to: groupPointer(x.group), types: ['group-member'], ...info }) },
  V2RequestGroupMembership: { params: (x) => ({ to: groupPointer(x.otherGroup), ...info }) },
  V2AcceptGroupMembership: { params: (x) => ({ relationship: at('V2Relationship', x.request) }) },
  V2InviteToGroup: { params: (x) => ({ to: groupPointer(x.group), invited: profilePointer(x.ina), isAdmin: false, ...info }) },
  V2InviteUserToGroupMembership: { params: (x) => ({ to: groupPointer(x.group), invitedUser: profilePointer(x.ina) }) },
  V2InviteByEmail: { params: (x) => ({ to: groupPointer(x.group), email: 'sam.new@example.test', ...info }) },
  V2FollowInvitationLink: { params: () => ({ token: 'x'.repeat(43) }) },
  V2AddMembersFromList: {
    params: (x) => ({ to: groupPointer(x.group), rows: [{ name: 'Pat Lee', number: '9', email: 'pat.lee@example.test' }], guid: randomUUID() }),
  },
  V2MyInvitations: { params: (x) => ({ context: groupPointer(x.group) }) },
  V2MyGroupRequests: { params: (x) => ({ group: groupPointer(x.group) }) },
  V2Block: { params: (x) => ({ block: profilePointer(x.ina) }) },
  V2Unblock: { params: (x) => ({ unblock: profilePointer(x.ina) }) },
  V2Messages: { params: (x) => ({ channel: at('V2Channel', x.chat) }) },
  V2PublicMessages: { params: (x) => ({ author: profilePointer(x.oli) }) },
  V2MyFollowingMessages: { params: () => ({}) },
  V2MyPrivateChannels: { params: () => ({}) },
  V2MarkChatRead: { params: (x) => ({ channel: at('V2Channel', x.chat) }) },
  V2MyOldPosts: { params: () => ({}) },
  V2CreateMessage: {
    params: (x) => ({
      guid: randomUUID(),
      channel: [at('V2Channel', x.gameChannel)],
      text: 'Hello',
      directedAt: [profilePointer(x.oli)],
      definition: {
        event: at('V2Event', x.game),
        announcements: [
          { type: 'goal', team: groupPointer(x.group), players: { goal: { member: profilePointer(x.oli) }, firstAssist: { name: 'Zed' } } },
        ],
      },
    }),
  },
  V2PlayerStats: { params: (x) => ({ team: groupPointer(x.group) }) },
  V2ProfilePlayerStats: { params: (x) => ({ profile: profilePointer(x.oli) }) },
  V2EventScorers: { params: (x) => ({ event: at('V2Event', x.game) }) },
  V2DeleteMessage: { params: (x) => ({ messageObjectId: x.message }), ids: { messageObjectId: 'V2Message' } },
  V2ReportContent: { params: (x) => ({ content: [at('V2Message', x.message)], reason: 'Spam' }) },
  V2CreateChat: {
    params: (x) => ({ guid: randomUUID(), name: 'Coaches', context: [at('V2Event', x.event)], participants: [profilePointer(x.oli)] }),
  },
  V2UpdateChat: { params: (x) => ({ channel: at('V2Channel', x.chat), name: 'Coaches' }) },
  V2AddParticipantsToChat: { params: (x) => ({ channel: at('V2Channel', x.chat), participants: [profilePointer(x.ina)] }) },
  V2RemoveParticipantsFromChat: { params: (x) => ({ channel: at('V2Channel', x.chat), participants: [profilePointer(x.ina)] }) },
  V2Search: { params: (x) => ({ queryString: 'ola', relatedTo: groupPointer(x.group) }) },
  V2MyActivity: { params: () => ({}) },
  V2PlaceAutocomplete: { params: () => ({ input: 'Vanc', location: geo, limit: 3 }) },
  V2NearestLocalities: { params: () => ({ location: geo, limit: 3 }) },
};

type Path = (string | number)[];

interface Leaf {
  path: Path;
  value: unknown;
}

function leaves(value: unknown, path: Path = []): Leaf[] {
  if (Array.isArray(value)) return value.flatMap((item, index) => leaves(item, [...path, index]));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, item]) => leaves(item, [...path, key]));
  return [{ path, value }];
}

function isPointer(value: unknown): value is { __type: 'Pointer'; className: string; objectId: string } {
  return !!value && typeof value === 'object' && (value as Json).__type === 'Pointer';
}

function pointersIn(value: unknown, path: Path = []): { path: Path; className: string }[] {
  if (isPointer(value)) return [{ path, className: value.className }];
  if (Array.isArray(value)) return value.flatMap((item, index) => pointersIn(item, [...path, index]));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, item]) => pointersIn(item, [...path, key]));
  return [];
}

function setAt(params: Json, path: Path, value: unknown): Json {
  const copy = structuredClone(params);
  let target: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
  target[path[path.length - 1] as string | number] = value;
  return copy;
}

/** A value of another JSON type than the one the parameter holds. */
function mistyped(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return '12';
  if (typeof value === 'boolean') return 'yes';
  if (value === undefined) return { unexpected: true };
  return 'text';
}

const OVERSIZE = 'x'.repeat(100_000);
const MISSING_ID = 'zzMissing000001';

/** The records of another class than any parameter takes: a stats board, or for boards an event. */
const wrongClassOf = (className: string) => (className === 'V2StatsBoard' ? 'V2Event' : 'V2StatsBoard');
const idOfClass = (x: World, className: string) => (className === 'V2StatsBoard' ? x.board : x.event);

/** Stands in for the world while rows are generated, before `beforeAll` has built it. */
const SAMPLE_WORLD: World = new Proxy({} as World, {
  get: (_target, key) => (['ola', 'oli', 'ina'].includes(String(key)) ? { profileId: 'sample' } : 'sample'),
});

type Expected = { code: number | number[]; mentions?: string } | 'allowed';

interface Row {
  fn: string;
  title: string;
  send: (world: World) => { body: unknown; signedIn: boolean };
  expected: Expected;
}

/**
 * Rows whose outcome follows a deliberate rule of the function rather than the general one. Each says why.
 */
const DELIBERATE: Record<string, Expected> = {
  // A deleted group or event is still shown, marked `deleted`, so that its screen can say so.
  'V2GetObject objectId: a deleted record': 'allowed',
  'V2GetEvent objectId: a deleted record': 'allowed',
  // Deleting twice (a retried request) succeeds for the creator.
  'V2DeleteEvent eventObjectId: a deleted record': 'allowed',
  // A deleted group's screen still loads its lists, which are then empty.
  'V2ProfileEvents profile: a deleted record': 'allowed',
  'V2ProfileStandings participant: a deleted record': 'allowed',
  'V2Relationships to: a deleted record': 'allowed',
  'V2MyInvitations context: a deleted record': 'allowed',
  'V2MyGroupRequests group: a deleted record': 'allowed',
  'V2Search relatedTo: a deleted record': 'allowed',
  // As the roster and the event lists: a deleted team or game has no stats to show.
  'V2PlayerStats team: a deleted record': 'allowed',
  'V2EventScorers event: a deleted record': 'allowed',
};

function shapeKeys(name: string): string[] {
  const schema = functions.get(name)?.params;
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
}

function rowsOf(fn: string, base: Base): Row[] {
  const signedIn = (params: (x: World) => Json) => (x: World) => ({ body: { ...VERSION_PARAMS, ...params(x) }, signedIn: true });
  const rows: Row[] = [
    {
      fn,
      title: 'an unknown key',
      send: signedIn((x) => ({ ...base.params(x), surpriseKey: 1 })),
      expected: { code: 142, mentions: '"surpriseKey"' },
    },
    { fn, title: 'parameters that are a list', send: (x) => ({ body: [base.params(x)], signedIn: true }), expected: { code: 142 } },
  ];
  const [firstKey] = shapeKeys(fn);
  if (firstKey !== undefined) {
    rows.push({
      fn,
      title: `a mistyped "${firstKey}"`,
      send: signedIn((x) => ({ ...base.params(x), [firstKey]: mistyped(base.params(x)[firstKey]) })),
      expected: { code: 142, mentions: firstKey },
    });
  }
  if (!base.signedOut) {
    rows.push({
      fn,
      title: 'not signed in',
      send: (x) => ({ body: { ...VERSION_PARAMS, ...base.params(x) }, signedIn: false }),
      expected: { code: 209 },
    });
  }

  const sample = base.params(SAMPLE_WORLD);
  for (const { path, value } of leaves(sample)) {
    const last = path[path.length - 1];
    if (typeof value !== 'string' || ['__type', 'className', 'objectId', 'iso'].includes(String(last)) || Object.hasOwn(base.ids ?? {}, String(last)))
      continue;
    rows.push({
      fn,
      title: `100 kB in ${path.join('.')}`,
      send: signedIn((x) => setAt(base.params(x), path, OVERSIZE)),
      expected: { code: 142, mentions: String(path[0]) },
    });
    // PostgreSQL cannot store it in text: refused with the body, before any function runs.
    rows.push({
      fn,
      title: `a NUL character in ${path.join('.')}`,
      send: signedIn((x) => setAt(base.params(x), path, `a\u0000b`)),
      expected: { code: 142 },
    });
  }

  const references: { path: Path; className: string; bare: boolean }[] = [
    ...pointersIn(sample).map((found) => ({ ...found, bare: false })),
    ...Object.entries(base.ids ?? {}).map(([key, className]) => ({ path: [key], className, bare: true })),
  ];
  for (const { path, className, bare } of references) {
    const idPath = bare ? path : [...path, 'objectId'];
    const where = path.join('.');
    rows.push({ fn, title: `${where}: a missing record`, send: signedIn((x) => setAt(base.params(x), idPath, MISSING_ID)), expected: { code: 101 } });
    rows.push({ fn, title: `${where}: a null objectId`, send: signedIn((x) => setAt(base.params(x), idPath, null)), expected: { code: 142 } });
    const other = wrongClassOf(className);
    rows.push({
      fn,
      title: `${where}: a record of another class`,
      send: signedIn((x) =>
        bare ? setAt(base.params(x), idPath, idOfClass(x, other)) : setAt(base.params(x), path, pointer(other, idOfClass(x, other))),
      ),
      expected: { code: bare ? 101 : [142, 101] },
    });
    const deletable = DELETABLE.find((name) => name === className);
    if (deletable) {
      rows.push({
        fn,
        title: `${where}: a deleted record`,
        send: signedIn((x) => setAt(base.params(x), idPath, x.deleted[deletable])),
        expected: { code: 101 },
      });
    }
  }
  return rows.map((row) => {
    const title = `${fn} ${row.title}`;
    return { ...row, title, expected: DELIBERATE[title] ?? row.expected };
  });
}

describe('every function against bad input', () => {
  it('has valid parameters for exactly the functions of the registry', () => {
    expect(Object.keys(BASES).sort()).toEqual([...functions.keys()].sort());
  });

  it('lists no deliberate exception that matches no row', () => {
    const titles = new Set(Object.entries(BASES).flatMap(([fn, base]) => rowsOf(fn, base).map((row) => row.title)));
    expect(Object.keys(DELIBERATE).filter((title) => !titles.has(title))).toEqual([]);
  });

  const rows = Object.entries(BASES).flatMap(([fn, base]) => rowsOf(fn, base));

  it.each(rows)('$title', async ({ fn, send, expected }) => {
    const { body, signedIn } = send(w);
    const reply = await rest('POST', `/functions/${fn}`, body, signedIn ? { sessionToken: w.ola.sessionToken } : {});
    const text = JSON.stringify(reply.data);
    expect(reply.status, text).not.toBe(500);
    if (expected === 'allowed') {
      expect(reply.status, text).toBe(200);
      return;
    }
    expect(reply.status, text).toBe(400);
    const { code, message } = unwrapError(reply);
    const codes = Array.isArray(expected.code) ? expected.code : [expected.code];
    expect(codes, text).toContain(code);
    expect(message).not.toMatch(/Internal server error|\bat .*\.(ts|js):\d+/);
    expect(message.length).toBeLessThan(1000);
    if (expected.mentions) expect(message).toContain(expected.mentions);
  });
});
