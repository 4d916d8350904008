import { beforeAll, describe, expect, it } from 'vitest';
import { callFunction, resetDatabase, signUp, unwrapError, VERSION_PARAMS } from './client.js';
import { call, masterFind, people, pointer, type Json, type Person } from './profile-fixtures.js';
import { game, group, groupPointer, membership, pointedId, profilePointer, saveStats, stored } from './stats-fixtures.js';

beforeAll(resetDatabase);

interface Cast {
  creator: Person;
  moderator: Person;
  member: Person;
  player: Person;
  stranger: Person;
  hawksId: string;
  wolvesId: string;
}

let cast: Cast;
beforeAll(async () => {
  const [creator, moderator, member, player, stranger] = await people('Creator', 'Moderator', 'Member', 'Player', 'Stranger');
  const [hawksId, wolvesId] = await Promise.all([group('Hawks'), group('Wolves')]);
  await membership(profilePointer(moderator), hawksId, ['group-member', 'admin']);
  await membership(profilePointer(member), hawksId, ['group-member']);
  cast = { creator, moderator, member, player, stranger, hawksId, wolvesId };
});

const teamGame = () => game(cast.creator, [groupPointer(cast.hawksId), groupPointer(cast.wolvesId)]);

/** The author profile id of the stats record an event field points at. */
async function authorOf(event: Json, field: string): Promise<string | undefined> {
  const id = pointedId(event, field);
  return id ? pointedId(await stored('V2EventStats', id), 'author') : undefined;
}

describe('saving stats', () => {
  it('lets only scorekeepers move the public score, each statistic following its newest save', async () => {
    const eventId = await teamGame();
    const steps: [string, Person, Json, { score?: string; interval?: string }][] = [
      ['a stranger', cast.stranger, { score: [5, 0], interval: 3 }, {}],
      ['a member of a playing team', cast.member, { score: [1, 0], interval: 1 }, { score: 'member', interval: 'member' }],
      ['a moderator, score only', cast.moderator, { score: [2, 0] }, { score: 'moderator', interval: 'member' }],
      ['the member again', cast.member, { score: [2, 1], interval: 2 }, { score: 'member', interval: 'member' }],
      ['the stranger again', cast.stranger, { score: [9, 9], interval: 9 }, { score: 'member', interval: 'member' }],
      ['the member, without a score', cast.member, { score: null, interval: 3 }, { score: 'moderator', interval: 'member' }],
    ];
    for (const [, who, stats, expected] of steps) {
      expect((await saveStats(who, eventId, stats)).status).toBe(200);
      const event = await stored('V2Event', eventId);
      const name = async (field: string) => {
        const author = await authorOf(event, field);
        return author === undefined ? undefined : (['member', 'moderator'] as const).find((role) => cast[role].profileId === author);
      };
      expect({ score: await name('latestScore'), interval: await name('latestInterval') }).toEqual(expected);
    }
    const member = await masterFind('V2EventStats', { event: pointer('V2Event', eventId), author: profilePointer(cast.member) });
    expect(member).toHaveLength(1);
    expect(member[0]).toMatchObject({ hasScore: false, interval: 3, hasInterval: true, hasGamesWon: false });
    expect(member[0]).not.toHaveProperty('score');

    const mine = (await call('V2MyEventStats', { event: pointer('V2Event', eventId) }, cast.stranger)).data.result as { items: Json[] };
    expect(mine.items).toHaveLength(1);
    expect(mine.items[0]).toMatchObject({ score: [9, 9], interval: 9, author: [profilePointer(cast.stranger)] });
    expect(mine.items[0]).not.toHaveProperty('isScorekeeper');
  });

  it("keeps the event's participants and sport on the record, not the ones sent", async () => {
    const eventId = await teamGame();
    const reply = await saveStats(cast.member, eventId, {
      score: [1, 1],
      participants: [{ name: 'Someone else' }, {}],
      sport: 'soccer',
      sportType: 'set',
    });
    expect(reply.data.result).toMatchObject({ sport: 'hockey', participants: [groupPointer(cast.hawksId), groupPointer(cast.wolvesId)] });
    expect(reply.data.result).not.toHaveProperty('sportType');
  });
});

describe('final scores', () => {
  it.each([
    ['the creator', 'creator', true],
    ['a moderator of a playing team', 'moderator', true],
    ['a participant user', 'player', true],
    ['a plain member of a playing team', 'member', false],
    ['a stranger', 'stranger', false],
  ] as const)('%s may set it: %s', async (_who, role, allowed) => {
    const eventId = await game(cast.creator, [groupPointer(cast.hawksId), profilePointer(cast.player)]);
    const reply = await saveStats(cast[role], eventId, { score: [4, 2], isFinal: true });
    const event = await stored('V2Event', eventId);
    if (allowed) {
      expect(reply.status).toBe(200);
      expect(event.finalScore).toEqual([4, 2]);
      expect(await authorOf(event, 'latestIsFinal')).toBe(cast[role].profileId);
    } else {
      expect(unwrapError(reply).code).toBe(119);
      expect(event).not.toHaveProperty('finalScore');
      expect(await masterFind('V2EventStats', { event: pointer('V2Event', eventId) })).toEqual([]);
    }
  });

  it('once final, only finalizers change the stats, and "Edit Score" reopens the game', async () => {
    const eventId = await teamGame();
    await saveStats(cast.member, eventId, { score: [1, 0] });
    expect((await saveStats(cast.moderator, eventId, { score: [3, 1], isFinal: true })).status).toBe(200);

    for (const who of [cast.member, cast.stranger]) {
      const refused = unwrapError(await saveStats(who, eventId, { score: [0, 5] }));
      expect(refused).toEqual({ code: 119, message: expect.stringContaining('final') });
    }
    expect((await stored('V2Event', eventId)).finalScore).toEqual([3, 1]);

    expect((await saveStats(cast.creator, eventId, { score: [3, 2] })).status).toBe(200);
    const corrected = await stored('V2Event', eventId);
    expect(corrected.finalScore).toEqual([3, 2]);
    expect(await authorOf(corrected, 'latestIsFinal')).toBe(cast.moderator.profileId);

    expect((await saveStats(cast.moderator, eventId, { score: [3, 2], isFinal: false })).status).toBe(200);
    const reopened = await stored('V2Event', eventId);
    expect(reopened).not.toHaveProperty('finalScore');
    expect(reopened).not.toHaveProperty('latestIsFinal');
    expect((await saveStats(cast.member, eventId, { score: [4, 2] })).status).toBe(200);
  });
});

describe('bad input', () => {
  let eventId: string;
  let practiceId: string;
  let deletedId: string;
  beforeAll(async () => {
    eventId = await teamGame();
    practiceId = await game(cast.creator, [], { eventType: 'practice' });
    deletedId = await game(cast.creator, [groupPointer(cast.hawksId), groupPointer(cast.wolvesId)], { deleted: true });
  });

  const event = () => pointer('V2Event', eventId);
  it.each<[string, () => Json, number]>([
    ['no event', () => ({ score: [1, 0] }), 142],
    ['an event pointer of another class', () => ({ event: groupPointer(cast.hawksId) }), 142],
    ['a missing event', () => ({ event: pointer('V2Event', 'missing123') }), 101],
    ['a deleted event', () => ({ event: pointer('V2Event', deletedId) }), 101],
    ['a practice', () => ({ event: pointer('V2Event', practiceId), score: [1, 0] }), 142],
    ['three scores', () => ({ event: event(), score: [1, 0, 2] }), 142],
    ['a negative score', () => ({ event: event(), score: [-1, 0] }), 142],
    ['a fractional score', () => ({ event: event(), score: [1.5, 0] }), 142],
    ['a score as text', () => ({ event: event(), score: '1:0' }), 142],
    ['an interval past 99', () => ({ event: event(), interval: 100 }), 142],
    ['isFinal as text', () => ({ event: event(), isFinal: 'yes' }), 142],
    ['an unknown key', () => ({ event: event(), penalties: 3 }), 142],
    ['a huge participant list', () => ({ event: event(), participants: Array.from({ length: 50 }, () => ({ name: 'x' })) }), 142],
    ['an unknown sport', () => ({ event: event(), sport: 'chess' }), 142],
    ['a long custom sport', () => ({ event: event(), customSport: 'x'.repeat(500) }), 142],
  ])('V2UpdateMyEventStats refuses %s', async (_case, params, code) => {
    expect(unwrapError(await call('V2UpdateMyEventStats', params(), cast.member)).code).toBe(code);
  });

  it('refuses callers without a session or without a profile', async () => {
    const anonymous = await callFunction('V2UpdateMyEventStats', { ...VERSION_PARAMS, event: event(), score: [1, 0] });
    expect(unwrapError(anonymous).code).toBe(209);
    const account = await signUp();
    const noProfile = await callFunction('V2UpdateMyEventStats', { ...VERSION_PARAMS, event: event(), score: [1, 0] }, account.sessionToken);
    expect(unwrapError(noProfile).code).toBe(119);
  });

  it.each<[string, () => Json, number]>([
    ['a missing event', () => ({ event: pointer('V2Event', 'missing123') }), 101],
    ['an unknown include', () => ({ include: ['authorUser'] }), 142],
  ])('V2MyEventStats refuses %s', async (_case, params, code) => {
    expect(unwrapError(await call('V2MyEventStats', params(), cast.member)).code).toBe(code);
  });
});
