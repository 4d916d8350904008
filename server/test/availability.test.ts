import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { eventId, hoursFromNow, team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, masterFind, people, relate, type Json, type Person } from './profile-fixtures.js';

/** Hawks (Mona moderates; Mel plays #9; Pat a placeholder) play the Owls (Cole moderates; Ola plays); Sam is a stranger. */
const w = {} as { mona: Person; mel: Person; cole: Person; ola: Person; sam: Person; hawks: string; owls: string; pat: string; game: string };

const answer = (who: Person, eventObjectId: string, fields: Json = {}) =>
  call('V2SetAvailability', { eventObjectId, answer: 'going', ...fields }, who);
const codeOf = async (reply: ReturnType<typeof answer>) => {
  const settled = await reply;
  return settled.data.result !== undefined ? 0 : unwrapError(settled).code;
};

interface TeamJson {
  team: { objectId: string; name: string };
  counts: Json;
  canSeeNames: boolean;
  members: { profile: Json; number: string | null; answer: string | null; note: string | null; canAnswer: boolean }[];
}
async function availability(who: Person, eventObjectId = w.game): Promise<TeamJson[]> {
  const reply = await call('V2EventAvailability', { eventObjectId }, who);
  const result = reply.data.result as { teams?: TeamJson[] } | undefined;
  if (!result?.teams) throw new Error(`reading availability failed: ${JSON.stringify(reply.data)}`);
  return result.teams;
}
const teamNamed = (teams: TeamJson[], name: string) => teams.find((entry) => entry.team.name === name) as TeamJson;

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.mel, w.cole, w.ola, w.sam] = await people('Mona', 'Mel', 'Cole', 'Ola', 'Sam');
  w.hawks = await team('Hawks', w.mona);
  w.owls = await team('Owls', w.cole);
  await relate('V2UserProfile', w.mel.profileId, 'V2GroupProfile', w.hawks, ['group-member'], {
    groupMember_roles: ['player'],
    groupMember_number: '9',
  });
  await relate('V2UserProfile', w.ola.profileId, 'V2GroupProfile', w.owls, ['group-member']);
  const placeholder = await call('V2CreatePlaceholderMember', { placeholderContext: [groupPointer(w.hawks)], userProfile: { name: 'Pat' } }, w.mona);
  w.pat = String((placeholder.data.result as Json).objectId);
  w.game = await eventId(w.mona, { participants: [groupPointer(w.hawks), groupPointer(w.owls)] });
});

describe('answering', () => {
  it.each<[string, (x: typeof w) => Promise<number>, number]>([
    ['a stranger for themselves', (x) => codeOf(answer(x.sam, x.game)), 119],
    ['a member of the other team as a Hawk', (x) => codeOf(answer(x.ola, x.game, { teamObjectId: x.hawks })), 119],
    ['a member for a placeholder', (x) => codeOf(answer(x.mel, x.game, { memberObjectId: x.pat })), 119],
    ['the other team’s moderator for a placeholder', (x) => codeOf(answer(x.cole, x.game, { memberObjectId: x.pat })), 119],
    ['a moderator for a member with an account', (x) => codeOf(answer(x.mona, x.game, { memberObjectId: x.mel.profileId })), 119],
    ['for a team that does not play', (x) => codeOf(answer(x.mel, x.game, { teamObjectId: x.pat })), 101],
    ['a member for themselves', (x) => codeOf(answer(x.mel, x.game, { answer: 'maybe', note: '  late, 10 min ' })), 0],
    ['a member of the other team for their own', (x) => codeOf(answer(x.ola, x.game, { answer: 'not-going' })), 0],
    ['the moderator for a placeholder', (x) => codeOf(answer(x.mona, x.game, { memberObjectId: x.pat })), 0],
  ])('%s → %i', async (_name, run, code) => {
    expect(await run(w)).toBe(code);
  });

  it('asks only for games and practices, and not for deleted events', async () => {
    const meeting = await eventId(w.mona, { eventType: 'generic', participants: [groupPointer(w.hawks)] });
    expect(await codeOf(answer(w.mel, meeting))).toBe(142);
    expect(await availability(w.mel, meeting)).toEqual([]);
    const gone = await eventId(w.mona, { participants: [groupPointer(w.hawks)] });
    await call('V2DeleteEvent', { eventObjectId: gone }, w.mona);
    expect(await codeOf(answer(w.mel, gone))).toBe(101);
  });
});

describe('reading', () => {
  it('gives everyone the counts, and names and notes to the team’s own only', async () => {
    const stranger = await availability(w.sam);
    expect(stranger.map((entry) => [entry.team.name, entry.counts, entry.canSeeNames, entry.members])).toEqual([
      ['Hawks', { going: 1, maybe: 1, notGoing: 0, noAnswer: 1 }, false, []],
      ['Owls', { going: 0, maybe: 0, notGoing: 1, noAnswer: 1 }, false, []],
    ]);
    const mel = await availability(w.mel);
    expect(teamNamed(mel, 'Owls').members).toEqual([]);
    const hawks = teamNamed(mel, 'Hawks');
    expect(hawks.canSeeNames).toBe(true);
    const byName = Object.fromEntries(
      hawks.members.map((member) => [member.profile.name, [member.answer, member.note, member.number, member.canAnswer]]),
    );
    expect(byName).toEqual({ Mona: [null, null, null, false], Mel: ['maybe', 'late, 10 min', '9', true], Pat: ['going', null, null, false] });
    const asModerator = teamNamed(await availability(w.mona), 'Hawks').members;
    expect(asModerator.filter((member) => member.canAnswer).map((member) => member.profile.name)).toEqual(['Mona', 'Pat']);
  });

  it('keeps answers when the event moves, and changes them in place', async () => {
    await call('V2UpdateEvent', { objectId: w.game, startDate: hoursFromNow(30), endDate: hoursFromNow(32) }, w.mona);
    await answer(w.mel, w.game, { answer: 'not-going', note: null });
    const mel = teamNamed(await availability(w.mel), 'Hawks').members.find((member) => member.profile.name === 'Mel');
    expect([mel?.answer, mel?.note]).toEqual(['not-going', null]);
    expect(await masterFind('V2Availability', { member: { __type: 'Pointer', className: 'V2UserProfile', objectId: w.mel.profileId } })).toHaveLength(
      1,
    );
  });

  it('keeps one answer per member under concurrent taps', async () => {
    const practice = await eventId(w.mona, { eventType: 'practice', participants: [groupPointer(w.hawks)] });
    const taps = ['going', 'maybe', 'not-going', 'going', 'maybe', 'going', 'not-going', 'going'];
    const codes = await Promise.all(taps.map((tap) => codeOf(answer(w.mel, practice, { answer: tap }))));
    expect(codes.every((code) => code === 0)).toBe(true);
    const stored = await masterFind('V2Availability', { event: { __type: 'Pointer', className: 'V2Event', objectId: practice } });
    expect(stored).toHaveLength(1);
    expect(teamNamed(await availability(w.sam, practice), 'Hawks').counts).toMatchObject({ noAnswer: 2 });
  });
});
