import { beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, resetDatabase, unwrapError } from './client.js';
import { eventId, team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, masterCreate, masterFind, people, relate, type Json, type Person } from './profile-fixtures.js';

const DAY = 86_400_000;

/** Hawks: Coach moderates; Ann, Ben and Cal play (Cal takes reminders by e-mail); Sam is a stranger. */
const w = {} as { coach: Person; ann: Person; ben: Person; cal: Person; sam: Person; hawks: string; games: Record<string, string> };

const at = (date: Date) => ({ __type: 'Date', iso: date.toISOString() });
/** Noon UTC of a fixed day in the past, so ranges of days are exact. */
const dayStart = (days: number) => new Date(Date.UTC(2026, 5, 1) + days * DAY + 12 * 3600_000);
const dayText = (days: number) => dayStart(days).toISOString().slice(0, 10);

const hawksGame = (start: Date, eventType = 'scored') =>
  eventId(w.coach, {
    eventType,
    participants: [groupPointer(w.hawks), { name: 'Owls' }],
    startDate: at(start),
    endDate: at(new Date(start.getTime() + 3600_000)),
  });

interface Line {
  member: string;
  going: number;
  maybe: number;
  notGoing: number;
  noAnswer: number;
  came: number;
  missed: number;
  events: number;
}

async function season(who: Person, params: Json = {}): Promise<{ range: Json; allMembers: boolean; members: Line[] }> {
  const reply = await call('V2TeamAttendance', { teamObjectId: w.hawks, ...params }, who);
  const result = reply.data.result as { range: Json; allMembers: boolean; members: Line[] } | undefined;
  if (!result) throw new Error(`reading attendance failed: ${JSON.stringify(reply.data)}`);
  return result;
}

const figures = (line: Line | undefined) => line && [line.events, line.going, line.maybe, line.notGoing, line.noAnswer, line.came, line.missed];

beforeAll(async () => {
  await resetDatabase();
  [w.coach, w.ann, w.ben, w.cal, w.sam] = await people('Coach', 'Ann', 'Ben', 'Cal', 'Sam');
  w.hawks = await team('Hawks', w.coach);
  for (const player of [w.ann, w.ben, w.cal]) await relate('V2UserProfile', player.profileId, 'V2GroupProfile', w.hawks, ['group-member']);
  await call('V2UpdateMyReminders', { leadMinutes: 60, email: true, timeZone: 'UTC' }, w.cal);

  // Three games and a practice in June, one game in May outside the range, and a deleted game.
  w.games = {
    may: await hawksGame(dayStart(-10)),
    first: await hawksGame(dayStart(0)),
    second: await hawksGame(dayStart(7)),
    practice: await hawksGame(dayStart(9), 'practice'),
    deleted: await hawksGame(dayStart(10)),
  };
  await call('V2DeleteEvent', { eventObjectId: w.games.deleted }, w.coach);
  const answer = (game: string, who: Person, given: string) => call('V2SetAvailability', { eventObjectId: game, answer: given }, who);
  for (const game of [w.games.may, w.games.first, w.games.second, w.games.practice]) await answer(String(game), w.ann, 'going');
  await answer(String(w.games.first), w.ben, 'maybe');
  await answer(String(w.games.second), w.ben, 'not-going');
  await answer(String(w.games.deleted), w.ben, 'going');
});

describe('attendance of one event', () => {
  it('is prefilled from the answers ("Going" came) until a moderator marks it, and a mark changes in place', async () => {
    const read = async () => {
      const reply = await call('V2EventAttendance', { eventObjectId: w.games.first }, w.coach);
      const [hawks] = (reply.data.result as { teams: { members: { objectId: string; came: boolean; marked: boolean }[] }[] }).teams;
      return Object.fromEntries((hawks?.members ?? []).map((member) => [member.objectId, [member.came, member.marked]]));
    };
    expect(await read()).toMatchObject({ [w.ann.profileId]: [true, false], [w.ben.profileId]: [false, false], [w.cal.profileId]: [false, false] });

    const mark = (came: boolean) =>
      call(
        'V2MarkAttendance',
        {
          eventObjectId: w.games.first,
          teamObjectId: w.hawks,
          marks: [
            { memberObjectId: w.ann.profileId, came: true },
            { memberObjectId: w.ben.profileId, came },
          ],
        },
        w.coach,
      );
    await Promise.all([mark(false), mark(false)]);
    expect((await mark(true)).status).toBe(200);
    expect(await read()).toMatchObject({ [w.ann.profileId]: [true, true], [w.ben.profileId]: [true, true], [w.cal.profileId]: [false, false] });
    expect(await masterFind('V2Attendance', { member: { __type: 'Pointer', className: 'V2UserProfile', objectId: w.ben.profileId } })).toHaveLength(
      1,
    );
  });

  it.each([
    { what: 'a game that has not started', game: () => 'future', code: 142 },
    { what: 'someone not on the team', game: () => w.games.second, member: () => w.sam.profileId, code: 119 },
  ])('is not marked for $what', async ({ game, member, code }) => {
    const future = game() === 'future' ? await hawksGame(new Date(Date.now() + DAY)) : String(game());
    const marks = [{ memberObjectId: member?.() ?? w.ann.profileId, came: true }];
    expect(unwrapError(await call('V2MarkAttendance', { eventObjectId: future, teamObjectId: w.hawks, marks }, w.coach)).code).toBe(code);
  });
});

describe('attendance over a range of days', () => {
  it('counts the answers and marks of the games and practices in the range, per member', async () => {
    await call(
      'V2MarkAttendance',
      { eventObjectId: w.games.second, teamObjectId: w.hawks, marks: [{ memberObjectId: w.ann.profileId, came: false }] },
      w.coach,
    );
    const june = await season(w.coach, { from: dayText(0), to: dayText(9) });
    expect(june.allMembers).toBe(true);
    const line = (who: Person) => figures(june.members.find((member) => member.member === who.profileId));
    // events, going, maybe, not going, no answer, came, missed
    expect(line(w.ann)).toEqual([3, 3, 0, 0, 0, 1, 1]);
    expect(line(w.ben)).toEqual([3, 0, 1, 1, 1, 1, 0]);
    expect(line(w.cal)).toEqual([3, 0, 0, 0, 3, 0, 0]);
    expect(june.members.map((member) => member.member)).toContain(w.coach.profileId);

    const oneDay = await season(w.coach, { from: dayText(7), to: dayText(7) });
    expect(figures(oneDay.members.find((member) => member.member === w.ann.profileId))).toEqual([1, 1, 0, 0, 0, 0, 1]);
  });

  it('leaves out games still to come, answered or not', async () => {
    const coming = await hawksGame(new Date(Date.now() + 2 * DAY));
    await call('V2SetAvailability', { eventObjectId: coming, answer: 'going' }, w.ann);
    const today = new Date().toISOString().slice(0, 10);
    const ahead = await season(w.coach, { from: today, to: new Date(Date.now() + 10 * DAY).toISOString().slice(0, 10) });
    expect(figures(ahead.members.find((member) => member.member === w.ann.profileId))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('shows a member only their own line, and nothing to a stranger', async () => {
    const own = await season(w.ben, { from: dayText(0), to: dayText(9) });
    expect([own.allMembers, own.members.map((member) => member.member)]).toEqual([false, [w.ben.profileId]]);
    expect(unwrapError(await call('V2TeamAttendance', { teamObjectId: w.hawks }, w.sam)).code).toBe(119);
    expect(unwrapError(await call('V2TeamAttendance', { teamObjectId: w.hawks, from: dayText(9), to: dayText(0) }, w.coach)).code).toBe(142);
  });

  it('defaults to the season the standings show, or else the last 90 days', async () => {
    const last = await season(w.coach);
    const today = new Date().toISOString().slice(0, 10);
    expect(last.range).toEqual({ from: new Date(Date.now() - 90 * DAY).toISOString().slice(0, 10), to: today, season: false });

    const contest = await masterCreate('V2GroupProfile', { name: 'Cup', type: 'contest' });
    await relate('V2GroupProfile', w.hawks, 'V2GroupProfile', contest, ['group-member']);
    await masterCreate('V2StatsBoard', {
      name: 'Cup',
      context: groupPointer(contest),
      headings: [{ title: 'PTS', property: 'points' }],
      startDate: at(new Date(Date.now() - 20 * DAY)),
      endDate: at(new Date(Date.now() + 20 * DAY)),
    });
    const cup = await season(w.coach);
    expect(cup.range).toEqual({
      from: new Date(Date.now() - 20 * DAY).toISOString().slice(0, 10),
      to: new Date(Date.now() + 20 * DAY).toISOString().slice(0, 10),
      season: true,
    });
  });
});

describe('reminding those who have not answered', () => {
  it('reaches them once a day, by activity and by e-mail where chosen, and says so when already sent', async () => {
    const game = await hawksGame(new Date(Date.now() + 3 * DAY));
    await call('V2SetAvailability', { eventObjectId: game, answer: 'going' }, w.ann);
    const remind = (who: Person) => call('V2RemindUnanswered', { eventObjectId: game, teamObjectId: w.hawks }, who);
    expect(unwrapError(await remind(w.ann)).code).toBe(119);

    const replies = await Promise.all([remind(w.coach), remind(w.coach)]);
    const sent = replies.filter((reply) => reply.status === 200);
    expect(sent.map((reply) => reply.data.result)).toEqual([{ reminded: 2 }]);
    const refused = replies.find((reply) => reply.status !== 200);
    expect(unwrapError(refused)).toEqual({ code: 137, message: 'A reminder was already sent today to those who have not answered.' });

    const reminded = async (who: Person) =>
      (
        await masterFind('V2Activity', { user: { __type: 'Pointer', className: '_User', objectId: who.objectId }, activityType: 'eventReminder' })
      ).filter((item) => (item.targetStateParams as Json).objectId === game);
    expect((await reminded(w.ben)).map((item) => item.alert)).toEqual([expect.stringContaining('Are you going?')]);
    expect([...(await reminded(w.ann)), ...(await reminded(w.coach))]).toEqual([]);
    expect((await outboxMessages(w.cal.username)).filter((mail) => mail.text.includes(`/event/${game}`))).toHaveLength(1);
  });
});
