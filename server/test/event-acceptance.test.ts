import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inOneAllowanceWindow } from './allowance-window.js';
import { resetDatabase, unwrapError } from './client.js';
import { answerInvitation, eventId, hoursFromNow, listIds, team } from './event-fixtures.js';
import { groupPointer, items } from './group-fixtures.js';
import { call, masterFind, people, pointer, relate, type Json, type Person } from './profile-fixtures.js';
import { contestWith, daysFromNow, saveStats } from './stats-fixtures.js';

/**
 * Mona moderates the Hawks, Mel plays for them and follows their calendar; Sam, a stranger, moderates
 * the Owls. Both teams play in a contest. Sam names the Hawks in games of his own.
 */
const w = {} as { mona: Person; mel: Person; sam: Person; hawks: string; owls: string; board: string };
const hawksKey = () => `V2GroupProfile$${w.hawks}`;

const UPCOMING = { endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' };

async function feedText(who: Person, groupId: string): Promise<string> {
  const reply = await call('V2MyCalendarFeed', { group: groupPointer(groupId) }, who);
  const { url } = reply.data.result as { url: string };
  return (await fetch(url)).text();
}

/** Where the game shows for the Hawks: their profile's list, a member's schedule, the team's calendar feed. */
async function hawksSee(id: string): Promise<Record<string, boolean>> {
  return {
    profile: (await listIds('V2ProfileEvents', { profile: groupPointer(w.hawks), ...UPCOMING }, w.sam)).includes(id),
    memberSchedule: (await listIds('V2MyFollowingEvents', UPCOMING, w.mel)).includes(id),
    feed: (await feedText(w.mel, w.hawks)).includes(`${id}@`),
  };
}

const nowhere = { profile: false, memberSchedule: false, feed: false };
const everywhere = { profile: true, memberSchedule: true, feed: true };

async function standingsNames(): Promise<unknown[]> {
  const reply = await call('V2StatsBoardStandings', { statsBoard: pointer('V2StatsBoard', w.board) }, w.mel);
  const rows = (reply.data.result as { items: (Json & { to: Json[] })[] }).items;
  return rows.filter((row) => (row.gamesPlayed as number) > 0).map((row) => row.to[0]?.name);
}

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.mel, w.sam] = await people('Mona', 'Mel', 'Sam');
  w.hawks = await team('Hawks', w.mona);
  w.owls = await team('Owls', w.sam);
  await relate('V2UserProfile', w.mel.profileId, 'V2GroupProfile', w.hawks, ['group-member', 'follows', 'follows-calendar']);
  ({
    boardIds: [w.board],
  } = await contestWith('Cup', [w.hawks, w.owls], [{ startDate: daysFromNow(-30), endDate: daysFromNow(30) }]));
});

describe('an event naming a team its creator does not moderate', () => {
  it('stays out of the team’s lists and feed as an invitation its moderator sees, and enters them once accepted', async () => {
    const id = await eventId(w.sam, { title: 'Buy cheap watches', participants: [groupPointer(w.owls), groupPointer(w.hawks)] });
    expect(await hawksSee(id)).toEqual(nowhere);
    const invitations = await items('V2MyInvitations', { onlyEventInvitations: true, endDateAfterNow: true }, w.mona);
    expect(invitations.map((row) => (row.to as Json[])[0]?.objectId)).toContain(id);
    await answerInvitation(id, hawksKey(), w.mona);
    expect(await hawksSee(id)).toEqual(everywhere);
  });

  it('stays out once declined', async () => {
    const id = await eventId(w.sam, { participants: [groupPointer(w.owls), groupPointer(w.hawks)] });
    await answerInvitation(id, hawksKey(), w.mona, false);
    expect(await hawksSee(id)).toEqual(nowhere);
  });

  it('is on the team’s lists at once when the team’s moderator made it, or the team accepts every event', async () => {
    const own = await eventId(w.mona, { participants: [groupPointer(w.hawks), groupPointer(w.owls)] });
    expect(await hawksSee(own)).toEqual(everywhere);
    const eager = await team('Eager', undefined, { eventInviteHandling: 'acceptAll' });
    const named = await eventId(w.sam, { participants: [groupPointer(w.owls), groupPointer(eager)] });
    expect(await listIds('V2ProfileEvents', { profile: groupPointer(eager), ...UPCOMING }, w.sam)).toEqual([named]);
  });

  it('counts in the contest’s standings only once the team accepted it', async () => {
    const id = await eventId(w.sam, {
      participants: [groupPointer(w.owls), groupPointer(w.hawks)],
      startDate: hoursFromNow(-3),
      endDate: hoursFromNow(-2),
    });
    expect((await saveStats(w.sam, id, { score: [9, 0], isFinal: true })).status).toBe(200);
    expect(await standingsNames()).toEqual([]);
    // The ended game's page still offers the invitation to the team's moderator.
    const onPage = await items('V2MyInvitations', { endDateAfterNow: true, context: pointer('V2Event', id) }, w.mona);
    expect(onPage.map((row) => (row.from as Json[])[0]?.objectId)).toEqual([w.hawks]);
    await answerInvitation(id, hawksKey(), w.mona);
    expect(await standingsNames()).toEqual(['Owls', 'Hawks']);
  });
});

describe('an invitation to a game dated later', () => {
  it('leaves the upcoming invitations once the game is final; the game’s page still offers it', async () => {
    const id = await eventId(w.sam, {
      participants: [groupPointer(w.owls), groupPointer(w.hawks)],
      startDate: hoursFromNow(20),
      endDate: hoursFromNow(22),
    });
    const offers = async (params: Json) => (await items('V2MyInvitations', params, w.mona)).some((row) => (row.to as Json[])[0]?.objectId === id);
    const offered = async () => ({
      home: await offers({ endDateAfterNow: true, sort: 'descending' }),
      schedule: await offers({ onlyEventInvitations: true, endDateAfterNow: true, sort: 'descending' }),
      page: await offers({ endDateAfterNow: true, context: pointer('V2Event', id) }),
    });
    expect(await offered()).toEqual({ home: true, schedule: true, page: true });
    expect((await saveStats(w.sam, id, { score: [3, 1], isFinal: true })).status).toBe(200);
    expect(await offered()).toEqual({ home: false, schedule: false, page: true });
  });
});

describe('the hourly allowance of invitations to others', () => {
  beforeEach(() => inOneAllowanceWindow(), 180_000);
  const weekly = (guid: string, weeks: number) => {
    const start = new Date(Math.floor(Date.now() / 86_400_000 + 2) * 86_400_000 + 18 * 3600_000);
    return {
      guid,
      eventType: 'scored',
      title: 'League night',
      participants: [groupPointer(w.owls), groupPointer(w.hawks)],
      startDate: { __type: 'Date', iso: start.toISOString() },
      endDate: { __type: 'Date', iso: new Date(start.getTime() + 3600_000).toISOString() },
      repeat: {
        frequency: 'weekly',
        weekdays: [start.getUTCDay()],
        until: { __type: 'Date', iso: new Date(start.getTime() + (weeks - 1) * 7 * 86_400_000 + 3600_000).toISOString() },
        timeZone: 'UTC',
      },
    };
  };

  it('lets a season against another team through, refuses a second one whole, and never limits the own teams', async () => {
    const [organizer] = (await people('Organizer')) as [Person];
    const home = await team('Home', organizer);
    const season = { ...weekly('season-one', 52), participants: [groupPointer(home), groupPointer(w.hawks)] };
    expect((await call('V2CreateEventSeries', season, organizer)).status).toBe(200);
    const second = await call('V2CreateEventSeries', { ...season, guid: 'season-two' }, organizer);
    expect(unwrapError(second)).toMatchObject({ code: 119, message: expect.stringMatching(/invited others to events too often/) });
    expect(await masterFind('V2Event', { seriesId: 'season-two' })).toEqual([]);
    // A retry of the first season was paid for by its first request.
    expect((await call('V2CreateEventSeries', season, organizer)).status).toBe(200);
    expect((await call('V2CreateEventSeries', { ...season, guid: 'own', participants: [groupPointer(home)] }, organizer)).status).toBe(200);
  });

  it('counts participants added by an edit', async () => {
    const [busy] = (await people('Busy')) as [Person];
    const guests = await Promise.all(Array.from({ length: 3 }, (_, index) => team(`Guest ${index}`)));
    await call('V2CreateEventSeries', { ...weekly('busy-season', 49), participants: [groupPointer(w.hawks), groupPointer(w.owls)] }, busy);
    // 98 of 100 used: an event with two more teams passes, a third added by an edit does not.
    const id = await eventId(busy, { eventType: 'generic', participants: guests.slice(0, 2).map(groupPointer) });
    const edit = await call('V2UpdateEvent', { objectId: id, eventType: 'generic', participants: guests.map(groupPointer) }, busy);
    expect(unwrapError(edit).code).toBe(119);
    expect(await masterFind('V2Relationship', { toKey: `V2Event$${id}`, fromKey: `V2GroupProfile$${guests[2]}` })).toEqual([]);
  });
});
