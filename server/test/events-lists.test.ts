import { assert, beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, unwrapError } from './client.js';
import { call, masterCreate, masterFind, people, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';
import { answerInvitation, eventId, followCalendar, hoursFromNow, listIds, profilePointer, team } from './event-fixtures.js';

beforeAll(resetDatabase);

const UPCOMING = { endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' };
const COMPLETED = { endDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' };
const past = (startHours: number) => ({ startDate: hoursFromNow(startHours), endDate: hoursFromNow(startHours + 1) });

describe('the schedule', () => {
  let viewer: Person;
  let friend: Person;
  let stranger: Person;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    [viewer, friend, stranger] = await people('Viewer', 'Friend', 'Stranger');
    // The team takes every game on at once, so a stranger's game with it is on its schedule.
    const followedTeam = await team('Followed', undefined, { eventInviteHandling: 'acceptAll' });
    const otherTeam = await team('Other');
    await followCalendar(viewer, 'V2UserProfile', friend.profileId);
    await followCalendar(viewer, 'V2GroupProfile', followedTeam);
    // Following without the calendar does not put events on the schedule.
    await relate('V2UserProfile', viewer.profileId, 'V2GroupProfile', otherTeam, ['follows']);

    ids.own = await eventId(viewer, { startDate: hoursFromNow(3), endDate: hoursFromNow(4) });
    ids.friendCreated = await eventId(friend, { startDate: hoursFromNow(1), endDate: hoursFromNow(2) });
    ids.teamPlays = await eventId(stranger, {
      startDate: hoursFromNow(2),
      endDate: hoursFromNow(3),
      participants: [pointer('V2GroupProfile', followedTeam), {}],
    });
    ids.otherTeam = await eventId(stranger, { participants: [pointer('V2GroupProfile', otherTeam)] });
    ids.strangers = await eventId(stranger);
    ids.invitedOnly = await eventId(stranger, {
      eventType: 'generic',
      startDate: hoursFromNow(5),
      endDate: hoursFromNow(6),
      participants: [profilePointer(friend)],
    });
    await answerInvitation(ids.invitedOnly, `V2UserProfile$${friend.profileId}`, friend);
    ids.finished = await eventId(friend, past(-5));
    ids.finishedLater = await eventId(friend, { ...past(-3), eventType: 'practice' });
    ids.deleted = await eventId(friend);
    await call('V2DeleteEvent', { eventObjectId: ids.deleted }, friend);
  });

  it('holds coming events of followed calendars, the own included, soonest first', async () => {
    expect(await listIds('V2MyFollowingEvents', UPCOMING, viewer)).toEqual([ids.friendCreated, ids.teamPlays, ids.own, ids.invitedOnly]);
  });

  it('lists completed events by end, newest first, filtered by type', async () => {
    expect(await listIds('V2MyFollowingEvents', COMPLETED, viewer)).toEqual([ids.finishedLater, ids.finished]);
    expect(await listIds('V2MyFollowingEvents', { ...COMPLETED, equalTo: { eventType: 'scored' } }, viewer)).toEqual([ids.finished]);
  });

  it('adds an event once its invitation is accepted, even without following the calendar', async () => {
    const guest = await person('Guest');
    const id = await eventId(stranger, { eventType: 'generic', participants: [profilePointer(guest)] });
    // The own calendar is unfollowed: the event is not on the schedule until accepted.
    await call('V2RemoveMyRelationship', { to: profilePointer(guest), types: ['follows-calendar'] }, guest);
    const before = await listIds('V2MyFollowingEvents', UPCOMING, guest);
    const [invitation] = await masterFind('V2Relationship', { toKey: `V2Event$${id}` });
    assert.isDefined(invitation);
    await call('V2AcceptEventInvitation', { relationship: pointer('V2Relationship', invitation.objectId as string) }, guest);
    const after = await listIds('V2MyFollowingEvents', UPCOMING, guest);
    expect(before).not.toContain(id);
    expect(after).toEqual([id]);
  });

  it('counts results exactly and pages', async () => {
    const reply = (await call('V2MyFollowingEvents', { ...UPCOMING, countResults: true, limit: 2, skip: 1 }, viewer)).data.result as {
      items: Json[];
      resultCount: number;
    };
    expect(reply.resultCount).toBe(4);
    expect(reply.items.map((item) => item.objectId)).toEqual([ids.teamPlays, ids.own]);
  });

  it('expands the participants asked for in include, custom and empty ones as they are', async () => {
    const [, playing] = (
      (await call('V2MyFollowingEvents', { ...UPCOMING, include: ['participants', 'latestScore', 'latestGamesWon'] }, viewer)).data.result as {
        items: Json[];
      }
    ).items;
    expect(playing?.participants).toEqual([expect.objectContaining({ className: 'V2GroupProfile', name: 'Followed' }), {}]);
  });

  it('lists the events the caller created, and a profile’s events', async () => {
    expect(await listIds('V2MyAuthoredEvents', UPCOMING, friend)).toEqual([ids.friendCreated]);
    expect(await listIds('V2MyAuthoredEvents', COMPLETED, friend)).toEqual([ids.finishedLater, ids.finished]);
    const profile = { profile: profilePointer(friend), startDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' };
    expect(await listIds('V2ProfileEvents', profile, stranger)).toEqual([ids.friendCreated, ids.invitedOnly]);
    const results = { profile: profilePointer(friend), eventType: 'scored', startDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' };
    expect(await listIds('V2ProfileEvents', results, stranger)).toEqual([ids.finished]);
  });

  it.each<[string, string, Json, number]>([
    ['an unknown filter field', 'V2MyFollowingEvents', { equalTo: { creator: 'x' } }, 142],
    ['an unknown sort key', 'V2MyFollowingEvents', { sortKey: 'title' }, 142],
    ['an include that is not allowed', 'V2MyFollowingEvents', { include: ['createdByUser'] }, 142],
    ['a limit past 500', 'V2MyAuthoredEvents', { limit: 501 }, 142],
    ['a profile list without a profile', 'V2ProfileEvents', {}, 142],
    ['a profile of the wrong class', 'V2ProfileEvents', { profile: pointer('V2Event', 'abc') }, 142],
    ['a bad position', 'V2MySuggestedEvents', { near: { __type: 'GeoPoint', latitude: 'north', longitude: 0 } }, 142],
  ])('refuses %s', async (_case, name, params, code) => {
    expect(unwrapError(await call(name, params, viewer)).code).toBe(code);
  });
});

describe('a profile’s events with list filters', () => {
  let viewer: Person;
  let player: Person;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    [viewer, player] = await people('Filter viewer', 'Filter player');
    await call('V2UpdateMyProfile', { eventInviteHandling: 'acceptAll' }, player);
    const playing = { participants: [profilePointer(player)] };
    ids.soccer = await eventId(viewer, { ...playing, sport: 'soccer', startDate: hoursFromNow(3), endDate: hoursFromNow(4) });
    ids.located = await eventId(viewer, {
      ...playing,
      location: { __type: 'GeoPoint', latitude: 10, longitude: 20 },
      startDate: hoursFromNow(1),
      endDate: hoursFromNow(2),
    });
    ids.scored = await eventId(viewer, { ...playing, startDate: hoursFromNow(2), endDate: hoursFromNow(3) });
    await rest('PUT', `/classes/V2Event/${ids.scored}`, { finalScore: [2, 1] }, { master: true });
    // Created by the viewer, but the player's list holds only events the player plays in.
    await eventId(viewer, { sport: 'soccer' });
  });

  it.each<[string, Json, string[]]>([
    ['soonest first by default', {}, ['located', 'scored', 'soccer']],
    ['one sport', { equalTo: { sport: 'soccer' } }, ['soccer']],
    ['with a location', { exists: ['location'] }, ['located']],
    ['without a location', { doesNotExist: ['location'] }, ['scored', 'soccer']],
    ['with a final score', { exists: ['finalScore'] }, ['scored']],
    ['latest start first', { sortKey: 'startDate', sort: 'descending' }, ['soccer', 'scored', 'located']],
    ['a type that none has', { eventType: 'practice' }, []],
  ])('%s', async (_case, params, expected) => {
    expect(await listIds('V2ProfileEvents', { profile: profilePointer(player), ...params }, viewer)).toEqual(expected.map((key) => ids[key]));
  });
});

describe('games waiting for a final score', () => {
  it('are the ended games without final score that the caller may finalize', async () => {
    const [creator, moderator, player, stranger] = await people('Creator', 'Moderator', 'Player', 'Stranger');
    const teamId = await team('Hawks', moderator);
    const ended = await eventId(creator, { ...past(-4), participants: [pointer('V2GroupProfile', teamId), profilePointer(player)] });
    const unanswered = await eventId(creator, { ...past(-5), participants: [pointer('V2GroupProfile', teamId), profilePointer(player)] });
    await answerInvitation(ended, `V2GroupProfile$${teamId}`, moderator);
    await answerInvitation(ended, `V2UserProfile$${player.profileId}`, player);
    const endedLater = await eventId(creator, past(-2));
    await eventId(creator, { ...past(-4), eventType: 'practice' });
    await eventId(creator, { startDate: hoursFromNow(-1), endDate: hoursFromNow(1) });
    const finalized = await eventId(creator, past(-6));
    const statsId = await masterCreate('V2EventStats', { event: pointer('V2Event', finalized), isFinal: true });
    await rest('PUT', `/classes/V2Event/${finalized}`, { finalScore: [1, 0], latestIsFinal: pointer('V2EventStats', statsId) }, { master: true });
    expect(await listIds('V2MyEventsToMarkFinal', {}, creator)).toEqual([endedLater, ended, unanswered]);
    expect(await listIds('V2MyEventsToMarkFinal', {}, moderator)).toEqual([ended]);
    expect(await listIds('V2MyEventsToMarkFinal', {}, player)).toEqual([ended]);
    expect(await listIds('V2MyEventsToMarkFinal', {}, stranger)).toEqual([]);
  });
});

describe('a final score among the lists split by date', () => {
  let coach: Person;
  let fan: Person;
  let teamId: string;
  const ids: Record<string, string> = {};
  const finalize = (id: string, score: number[]) => rest('PUT', `/classes/V2Event/${id}`, { finalScore: score }, { master: true });
  beforeAll(async () => {
    [coach, fan] = await people('Final coach', 'Final fan');
    teamId = await team('Final Hawks', coach);
    await followCalendar(fan, 'V2GroupProfile', teamId);
    const playing = { participants: [pointer('V2GroupProfile', teamId), {}] };
    ids.finalAhead = await eventId(coach, { ...playing, startDate: hoursFromNow(24), endDate: hoursFromNow(26) });
    ids.ahead = await eventId(coach, { ...playing, startDate: hoursFromNow(30), endDate: hoursFromNow(32) });
    ids.finalUnderway = await eventId(coach, { ...playing, startDate: hoursFromNow(-1), endDate: hoursFromNow(1) });
    ids.played = await eventId(coach, { ...playing, ...past(-5) });
    await finalize(ids.finalAhead, [3, 1]);
    // A final game with no score kept is final all the same.
    await finalize(ids.finalUnderway, []);
  });

  const profile = () => ({ profile: pointer('V2GroupProfile', teamId) });
  it.each<[string, string, () => Json, string[]]>([
    ['the schedule', 'V2MyFollowingEvents', () => UPCOMING, ['ahead']],
    ['completed', 'V2MyFollowingEvents', () => COMPLETED, ['finalAhead', 'finalUnderway', 'played']],
    ['home’s coming games', 'V2MyFollowingEvents', () => ({ startDateAfterNow: true }), ['ahead']],
    [
      'home’s latest results',
      'V2MyFollowingEvents',
      () => ({ startDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' }),
      ['finalAhead', 'finalUnderway', 'played'],
    ],
    [
      'the team’s upcoming games',
      'V2ProfileEvents',
      () => ({ ...profile(), startDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' }),
      ['ahead'],
    ],
    [
      'the team’s results',
      'V2ProfileEvents',
      () => ({ ...profile(), startDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' }),
      ['finalAhead', 'finalUnderway', 'played'],
    ],
    [
      'both date flags before now',
      'V2ProfileEvents',
      () => ({ ...profile(), startDateBeforeNow: true, endDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' }),
      ['finalAhead', 'finalUnderway', 'played'],
    ],
    ['under way and not final', 'V2ProfileEvents', () => ({ ...profile(), startDateBeforeNow: true, endDateAfterNow: true }), []],
  ])('%s', async (_case, name, params, expected) => {
    expect(await listIds(name, params(), fan)).toEqual(expected.map((key) => ids[key]));
  });

  it('counts the final ones among the ended', async () => {
    const reply = (await call('V2MyFollowingEvents', { ...COMPLETED, countResults: true, limit: 1 }, fan)).data.result as { resultCount: number };
    expect(reply.resultCount).toBe(3);
  });

  it('puts a game back under upcoming once its final score is taken away', async () => {
    const reopened = await eventId(coach, { startDate: hoursFromNow(40), endDate: hoursFromNow(41) });
    await finalize(reopened, [1, 0]);
    expect(await listIds('V2MyAuthoredEvents', UPCOMING, coach)).not.toContain(reopened);
    await rest('PUT', `/classes/V2Event/${reopened}`, { finalScore: { __op: 'Delete' } }, { master: true });
    expect(await listIds('V2MyAuthoredEvents', UPCOMING, coach)).toContain(reopened);
    expect(await listIds('V2MyAuthoredEvents', COMPLETED, coach)).not.toContain(reopened);
  });
});

describe('suggested events', () => {
  let viewer: Person;
  let organizer: Person;
  const at = (latitude: number, longitude: number) => ({ location: { __type: 'GeoPoint', latitude, longitude }, locationName: 'Somewhere' });
  const here = { __type: 'GeoPoint', latitude: 52.52, longitude: 13.405 };
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    [viewer, organizer] = await people('Viewer', 'Organizer');
    ids.far = await eventId(organizer, { ...at(52.52, 14.3), startDate: hoursFromNow(1), endDate: hoursFromNow(2) });
    ids.near = await eventId(organizer, { ...at(52.53, 13.41), startDate: hoursFromNow(3), endDate: hoursFromNow(4) });
    ids.outside = await eventId(organizer, { ...at(48.14, 11.58), startDate: hoursFromNow(5), endDate: hoursFromNow(6) });
    ids.nowhere = await eventId(organizer, { startDate: hoursFromNow(2), endDate: hoursFromNow(3) });
    ids.mine = await eventId(viewer, at(52.52, 13.405));
    ids.past = await eventId(organizer, { ...at(52.52, 13.405), ...past(-3) });
  });

  it('near a position: events within reach, nearest first, with their great-circle distance', async () => {
    const reply = (await call('V2MySuggestedEvents', { near: here, countResults: true, include: ['participants'] }, viewer)).data.result as {
      items: Json[];
      resultCount: number;
    };
    expect(reply.items.map((item) => item.objectId)).toEqual([ids.near, ids.far]);
    expect(reply.resultCount).toBe(2);
    const [near, far] = reply.items.map((item) => item.kilometersFromMe as number);
    expect(near).toBeCloseTo(1.16, 2);
    // 0.895 degrees of longitude at 52.52 degrees north.
    expect(far).toBeCloseTo(60.6, 0);
  });

  it('near a position, keeps a date flag beside the reach: none has started', async () => {
    expect(await listIds('V2MySuggestedEvents', { near: here, startDateBeforeNow: true }, viewer)).toEqual([]);
  });

  it('pages the nearest events', async () => {
    const reply = (await call('V2MySuggestedEvents', { near: here, limit: 1, skip: 1 }, viewer)).data.result as { items: Json[] };
    expect(reply.items.map((item) => item.objectId)).toEqual([ids.far]);
  });

  it('without a position: others’ coming events, soonest first', async () => {
    // Events of the other cases in this file are suggested too; only this case's are looked at.
    const ours = new Set(Object.values(ids));
    const suggested = (await listIds('V2MySuggestedEvents', { limit: 500 }, viewer)).filter((id) => ours.has(id));
    expect(suggested).toEqual([ids.far, ids.nowhere, ids.near, ids.outside]);
  });

  it('finds events across the antimeridian', async () => {
    const eastId = await eventId(organizer, at(0, 179.9));
    const reply = (await call('V2MySuggestedEvents', { near: { __type: 'GeoPoint', latitude: 0, longitude: -179.9 } }, viewer)).data.result as {
      items: Json[];
    };
    expect(reply.items.map((item) => item.objectId)).toEqual([eastId]);
    expect(reply.items[0]?.kilometersFromMe as number).toBeCloseTo(22.2, 0);
  });
});
