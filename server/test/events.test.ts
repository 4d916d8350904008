import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, signUp, unwrapError } from './client.js';
import { call, masterFind, people, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';
import { createEvent, eventId, hoursFromNow, profilePointer, team } from './event-fixtures.js';

beforeAll(resetDatabase);

describe('creating an event', () => {
  let creator: Person;
  let wolvesId: string;
  beforeAll(async () => {
    creator = await person('Creator');
    wolvesId = await team('Wolves');
  });

  it('stores the fields, a public channel and lat/lng, with the creator as creator', async () => {
    const reply = await createEvent(creator, {
      title: 'Final',
      sport: 'hockey',
      qualifier: 'Midget AA',
      location: { __type: 'GeoPoint', latitude: 45.5, longitude: -73.6 },
      locationName: 'Arena',
      participants: [{}, pointer('V2GroupProfile', wolvesId)],
    });
    const event = reply.data.result as Json;
    expect(event).toMatchObject({
      className: 'V2Event',
      eventType: 'scored',
      title: 'Final',
      sport: 'hockey',
      locationName: 'Arena',
      location: { __type: 'GeoPoint', latitude: 45.5, longitude: -73.6 },
      creator: { __type: 'Pointer', className: 'V2UserProfile', objectId: creator.profileId },
      participants: [{}, { __type: 'Pointer', className: 'V2GroupProfile', objectId: wolvesId }],
      isCreator: true,
      canEdit: true,
      canDelete: true,
      canFinalize: true,
    });
    expect(event).not.toHaveProperty('participantKeys');
    expect(event).not.toHaveProperty('lat');
    const [stored] = await masterFind('V2Event', { objectId: event.objectId });
    expect(stored).toMatchObject({ lat: 45.5, lng: -73.6 });
    const [channel] = await masterFind('V2Channel', { objectId: (event.publicChannel as Json).objectId });
    expect(channel).toMatchObject({ type: 'public', contextKey: `V2Event$${event.objectId as string}` });
  });

  it('names its public channel as its posts name their source: the title, else "A vs B", and follows a new title', async () => {
    const game = (await createEvent(creator, { title: undefined, participants: [pointer('V2GroupProfile', wolvesId), { name: 'Owls' }] })).data
      .result as Json;
    const channelName = async () => (await masterFind('V2Channel', { objectId: (game.publicChannel as Json).objectId }))[0]?.name;
    expect(await channelName()).toBe('Wolves vs Owls');
    await call('V2UpdateEvent', { objectId: game.objectId, title: 'Derby' }, creator);
    expect(await channelName()).toBe('Derby');
  });

  it('is idempotent per guid and creator, but not across creators', async () => {
    const other = await person('Other');
    const fields = { guid: 'same-guid', eventType: 'practice', title: 'Practice', participants: [] };
    const first = (await call('V2CreateEvent', fields, creator)).data.result as Json;
    const again = (await call('V2CreateEvent', { ...fields, title: 'Changed' }, creator)).data.result as Json;
    const others = (await call('V2CreateEvent', fields, other)).data.result as Json;
    expect(again.objectId).toBe(first.objectId);
    expect(again.title).toBe('Practice');
    expect(others.objectId).not.toBe(first.objectId);
    expect(await masterFind('V2Event', { guid: 'same-guid' })).toHaveLength(2);
    expect(await masterFind('V2Channel', { contextKey: `V2Event$${first.objectId as string}` })).toHaveLength(1);
  });

  it('keeps a custom sport name and kind only with the custom sport', async () => {
    const custom = (await createEvent(creator, { sport: 'custom', customSport: 'Kin-ball', sportType: 'set' })).data.result as Json;
    expect(custom).toMatchObject({ sport: 'custom', customSport: 'Kin-ball', sportType: 'set' });
    const known = (await createEvent(creator, { sport: 'hockey', customSport: '' })).data.result as Json;
    expect(known.sport).toBe('hockey');
    expect(known).not.toHaveProperty('customSport');
    expect(known).not.toHaveProperty('sportType');
  });

  it.each<[string, Json, number]>([
    ['an empty guid', { guid: '' }, 142],
    ['an unknown event type', { eventType: 'party' }, 142],
    ['an unknown key', { colour: 'red' }, 142],
    ['a title that is too long', { title: 'x'.repeat(81) }, 142],
    ['a description that is too long', { description: 'x'.repeat(2001) }, 142],
    ['an end before the start', { startDate: hoursFromNow(2), endDate: hoursFromNow(1) }, 142],
    ['an end equal to the start', { startDate: hoursFromNow(2), endDate: hoursFromNow(2) }, 142],
    ['a date that is not a date', { startDate: { __type: 'Date', iso: 'tomorrow' } }, 142],
    ['a position out of range', { location: { __type: 'GeoPoint', latitude: 91, longitude: 0 } }, 142],
    ['a game with three sides', { participants: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] }, 142],
    ['a participant of the wrong class', { participants: [pointer('V2Channel', 'abc123')] }, 142],
    ['a participant that is not a record', { participants: ['Wolves'] }, 142],
    ['a custom participant without a name', { participants: [{ name: '  ' }] }, 142],
    [
      'a participant listed twice',
      { eventType: 'generic', participants: [pointer('V2GroupProfile', 'WOLVES'), pointer('V2GroupProfile', 'WOLVES')] },
      142,
    ],
    ['a missing participant', { participants: [pointer('V2UserProfile', 'nobody123')] }, 101],
    ['too many participants', { eventType: 'generic', participants: Array.from({ length: 101 }, (_, i) => ({ name: `P${i}` })) }, 142],
  ])('refuses %s', async (_case, fields, code) => {
    const params = JSON.parse(JSON.stringify(fields).replaceAll('WOLVES', wolvesId)) as Json;
    const reply = await createEvent(creator, params);
    expect(unwrapError(reply).code).toBe(code);
  });

  it('refuses a deleted group as participant and leaves no event behind', async () => {
    const goneId = await team('Gone', undefined, { deleted: true });
    const reply = await createEvent(creator, { guid: 'with-gone-group', participants: [pointer('V2GroupProfile', goneId)] });
    expect(unwrapError(reply).code).toBe(101);
    expect(await masterFind('V2Event', { guid: 'with-gone-group' })).toHaveLength(0);
  });

  it('needs a session and a profile', async () => {
    expect(unwrapError(await call('V2CreateEvent', { guid: 'g', eventType: 'generic' })).code).toBe(209);
    const reply = await call('V2CreateEvent', { guid: 'g', eventType: 'generic' }, await signUp());
    expect(unwrapError(reply).code).toBe(119);
  });
});

describe('rights on an event', () => {
  let creator: Person;
  let moderator: Person;
  let player: Person;
  let member: Person;
  let stranger: Person;
  let id: string;
  beforeAll(async () => {
    [creator, moderator, player, member, stranger] = await people('Creator', 'Moderator', 'Player', 'Member', 'Stranger');
    const hawksId = await team('Hawks', moderator);
    await relate('V2UserProfile', member.profileId, 'V2GroupProfile', hawksId, ['group-member']);
    id = await eventId(creator, { participants: [pointer('V2GroupProfile', hawksId), profilePointer(player)] });
  });

  const who = () => ({ creator, moderator, player, member, stranger });

  it.each<[keyof ReturnType<typeof who>, Json]>([
    ['creator', { isCreator: true, canEdit: true, canDelete: true, canFinalize: true }],
    ['moderator', { isCreator: false, canEdit: true, canDelete: false, canFinalize: true }],
    ['player', { isCreator: false, canEdit: false, canDelete: false, canFinalize: true }],
    ['member', { isCreator: false, canEdit: false, canDelete: false, canFinalize: false }],
    ['stranger', { isCreator: false, canEdit: false, canDelete: false, canFinalize: false }],
  ])('%s reads it with the right flags', async (name, flags) => {
    const event = (await call('V2GetEvent', { objectId: id, include: ['participants', 'creator'] }, who()[name])).data.result as Json;
    expect(event).toMatchObject(flags);
    expect((event.creator as Json).name).toBe('Creator');
  });

  it.each<[keyof ReturnType<typeof who>, number | null]>([
    ['stranger', 257],
    ['member', 257],
    ['player', 257],
    ['moderator', null],
    ['creator', null],
  ])('%s editing: %s', async (name, code) => {
    const reply = await call('V2UpdateEvent', { objectId: id, title: `By ${name}` }, who()[name]);
    if (code === null) expect((reply.data.result as Json).title).toBe(`By ${name}`);
    else expect(unwrapError(reply).code).toBe(code);
  });

  it.each<[keyof ReturnType<typeof who>]>([['stranger'], ['moderator'], ['player']])('%s cannot delete it (257)', async (name) => {
    expect(unwrapError(await call('V2DeleteEvent', { eventObjectId: id }, who()[name])).code).toBe(257);
    expect(((await call('V2GetEvent', { objectId: id }, creator)).data.result as Json).deleted).toBeUndefined();
  });

  it('the creator deletes it: it stays readable, marked deleted, and can no longer be edited', async () => {
    const own = await eventId(creator);
    expect((await call('V2DeleteEvent', { eventObjectId: own }, creator)).data.result).toEqual({ deleted: true });
    expect((await call('V2DeleteEvent', { eventObjectId: own }, creator)).data.result).toEqual({ deleted: true });
    const event = (await call('V2GetEvent', { objectId: own }, stranger)).data.result as Json;
    expect(event).toMatchObject({ deleted: true, canEdit: false, canDelete: false });
    expect(unwrapError(await call('V2UpdateEvent', { objectId: own, title: 'x' }, creator)).code).toBe(101);
  });

  it.each<[string, string, Json, number]>([
    ['a missing event', 'V2GetEvent', { objectId: 'nothere1' }, 101],
    ['an include that is not allowed', 'V2GetEvent', { objectId: 'nothere1', include: ['createdByUser'] }, 142],
    ['a bad object id', 'V2GetEvent', { objectId: '../x' }, 142],
    ['updating a missing event', 'V2UpdateEvent', { objectId: 'nothere1', title: 'x' }, 101],
    ['deleting a missing event', 'V2DeleteEvent', { eventObjectId: 'nothere1' }, 101],
    ['deleting without an id', 'V2DeleteEvent', {}, 142],
  ])('refuses %s', async (_case, name, params, code) => {
    expect(unwrapError(await call(name, params, stranger)).code).toBe(code);
  });
});

describe('updating an event', () => {
  it('changes what is sent, clears the position with the place, and a missing sport clears the sport', async () => {
    const creator = await person('Editor');
    const id = await eventId(creator, {
      sport: 'hockey',
      location: { __type: 'GeoPoint', latitude: 10, longitude: 20 },
      locationName: 'Rink',
      description: 'Bring skates',
    });
    const updated = (await call('V2UpdateEvent', { objectId: id, title: 'Renamed', location: null, locationName: null }, creator)).data
      .result as Json;
    expect(updated).toMatchObject({ title: 'Renamed', description: 'Bring skates' });
    expect(updated).not.toHaveProperty('sport');
    expect(updated).not.toHaveProperty('location');
    const [stored] = await masterFind('V2Event', { objectId: id });
    expect(stored).not.toHaveProperty('lat');
    const moved = await call('V2UpdateEvent', { objectId: id, startDate: hoursFromNow(5) }, creator);
    expect(unwrapError(moved).code).toBe(142);
  });
});
