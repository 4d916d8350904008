import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { answerInvitation, createEvent, hoursFromNow } from './event-fixtures.js';
import { addMember, createGroup, groupPointer, items, profilePointer } from './group-fixtures.js';
import { call, masterCreate, masterFind, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

/**
 * Hawks (Mona moderates; Mel #9 and Max #4 players, Rex a coach, Pat a placeholder player) play Owls (Cole a
 * player) at hockey; a second game of the Hawks has its own channel; Sam is on no roster.
 */
interface World {
  mona: Person;
  mel: Person;
  max: Person;
  rex: Person;
  cole: Person;
  sam: Person;
  hawks: string;
  owls: string;
  pat: string;
  game: { id: string; channel: string };
  otherGame: { id: string; channel: string };
  soccer: { id: string; channel: string };
}

const w = {} as World;
const player = (number: string) => ({ groupMember_roles: ['player'], groupMember_number: number });

async function game(fields: Json): Promise<{ id: string; channel: string }> {
  const event = (await createEvent(w.mona, { sport: 'hockey', participants: [groupPointer(w.hawks), groupPointer(w.owls)], ...fields })).data
    .result as Json;
  return { id: String(event.objectId), channel: String((event.publicChannel as Json).objectId) };
}

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.mel, w.max, w.rex, w.cole, w.sam] = (await Promise.all(['Mona', 'Mel', 'Max', 'Rex', 'Cole', 'Sam'].map((name) => person(name)))) as [
    Person,
    Person,
    Person,
    Person,
    Person,
    Person,
  ];
  w.hawks = String((await createGroup(w.mona, { name: 'Hawks' })).objectId);
  w.owls = String((await createGroup(w.mona, { name: 'Owls', abbreviation: 'OWL' })).objectId);
  await addMember(w.mona, w.hawks, w.mel, player('9'));
  await addMember(w.mona, w.hawks, w.max, player('4'));
  await addMember(w.mona, w.hawks, w.rex, { groupMember_roles: ['coach'] });
  await addMember(w.mona, w.owls, w.cole, player('1'));
  const placeholder = await call(
    'V2CreatePlaceholderMember',
    { placeholderContext: [groupPointer(w.hawks)], userProfile: { name: 'Pat' }, relationship: player('12') },
    w.mona,
  );
  w.pat = String((placeholder.data.result as Json).objectId);
  w.game = await game({});
  w.otherGame = await game({ startDate: hoursFromNow(30), endDate: hoursFromNow(32) });
  w.soccer = await game({ sport: 'soccer' });
});

const member = (profileId: string) => ({ member: pointer('V2UserProfile', profileId) });
const goal = (team: string, players: Json = {}) => ({ type: 'goal', team: groupPointer(team), players });

function post(author: Person, target: { id: string; channel: string }, announcements: Json[], options: { guid?: string; event?: string } = {}) {
  return call(
    'V2CreateMessage',
    {
      guid: options.guid ?? randomUUID(),
      channel: [pointer('V2Channel', target.channel)],
      text: 'Announcement',
      definition: { event: pointer('V2Event', options.event ?? target.id), announcements },
    },
    author,
  );
}

async function posted(author: Person, target: { id: string; channel: string }, announcements: Json[], guid?: string): Promise<string> {
  const reply = await post(author, target, announcements, { guid });
  const result = reply.data.result as Json | undefined;
  if (!result) throw new Error(`posting failed: ${JSON.stringify(reply.data)}`);
  return String(result.objectId);
}

const figures = (row: Json | undefined) =>
  row && {
    goals: row.goals,
    firstAssists: row.firstAssists,
    secondAssists: row.secondAssists,
    assists: row.assists,
    points: row.points,
    penalties: row.penalties,
  };

async function hawksStats(): Promise<Json[]> {
  return items('V2PlayerStats', { team: groupPointer(w.hawks) }, w.sam);
}

const rowOf = (rows: Json[], name: string) => rows.find((row) => row.name === name);

describe('announcements posted with their structure', () => {
  const refusals: { title: string; send: () => ReturnType<typeof post>; code: number; message: RegExp }[] = [
    {
      title: 'a member of the other team as scorer',
      send: () => post(w.mona, w.game, [goal(w.hawks, { goal: member(w.cole.profileId) })]),
      code: 142,
      message: /player of the announcing team/,
    },
    {
      title: 'someone on no roster',
      send: () => post(w.mona, w.game, [goal(w.hawks, { goal: member(w.sam.profileId) })]),
      code: 142,
      message: /player of the announcing team/,
    },
    {
      title: 'a member who is not a player',
      send: () => post(w.mona, w.game, [goal(w.hawks, { firstAssist: member(w.rex.profileId) })]),
      code: 142,
      message: /player of the announcing team/,
    },
    {
      title: 'the channel of another event',
      send: () => post(w.mona, w.otherGame, [goal(w.hawks)], { event: w.game.id }),
      code: 142,
      message: /its event's channel/,
    },
    {
      title: 'a team that does not take part',
      send: async () => post(w.mona, w.game, [goal(String((await createGroup(w.mona, { name: 'Bats' })).objectId))]),
      code: 142,
      message: /take part in the game/,
    },
    {
      title: 'an unknown type key',
      send: () => post(w.mona, w.game, [{ type: 'hatTrick', team: groupPointer(w.hawks) }]),
      code: 142,
      message: /"hatTrick"/,
    },
    { title: 'a type of another sport', send: () => post(w.mona, w.soccer, [goal(w.hawks)]), code: 142, message: /"goal"/ },
    {
      title: 'a variable the type does not have',
      send: () => post(w.mona, w.game, [{ type: 'penalty', team: groupPointer(w.hawks), players: { goal: member(w.mel.profileId) } }]),
      code: 142,
      message: /no player "goal"/,
    },
    {
      title: 'one player as scorer and assistant',
      send: () => post(w.mona, w.game, [goal(w.hawks, { goal: member(w.mel.profileId), firstAssist: member(w.mel.profileId) })]),
      code: 142,
      message: /two places/,
    },
  ];

  it.each(refusals)('refuses $title and stores nothing', async ({ send, code, message }) => {
    const before = (await masterFind('V2Message', {})).length;
    const reply = await send();
    expect(unwrapError(reply)).toMatchObject({ code });
    expect(unwrapError(reply).message).toMatch(message);
    expect((await masterFind('V2Message', {})).length).toBe(before);
  });

  it('counts goals, both assists, penalties and typed names per player of the team', async () => {
    await posted(w.mel, w.game, [
      goal(w.hawks, { goal: member(w.mel.profileId), firstAssist: member(w.max.profileId), secondAssist: member(w.pat) }),
    ]);
    await posted(w.max, w.game, [
      goal(w.hawks, { goal: member(w.max.profileId), firstAssist: { name: 'Zed Unlisted' } }),
      { type: 'penalty', team: groupPointer(w.hawks), players: { player: member(w.mel.profileId) } },
    ]);
    // The same typed name for the other team counts only there.
    await posted(w.cole, w.game, [goal(w.owls, { goal: { name: 'zed unlisted' } })]);

    const rows = await hawksStats();
    expect(rows.map((row) => row.name)).toEqual(['Max', 'Mel', 'Pat', 'Zed Unlisted']);
    expect(figures(rowOf(rows, 'Mel'))).toEqual({ goals: 1, firstAssists: 0, secondAssists: 0, assists: 0, points: 1, penalties: 1 });
    expect(figures(rowOf(rows, 'Max'))).toEqual({ goals: 1, firstAssists: 1, secondAssists: 0, assists: 1, points: 2, penalties: 0 });
    expect(figures(rowOf(rows, 'Pat'))).toMatchObject({ secondAssists: 1, assists: 1, points: 1 });
    expect(rowOf(rows, 'Zed Unlisted')).toMatchObject({ firstAssists: 1, number: '' });
    expect(rowOf(rows, 'Zed Unlisted')).not.toHaveProperty('member');
    expect(rowOf(rows, 'Mel')).toMatchObject({ member: w.mel.profileId, number: '9' });

    const owls = await items('V2PlayerStats', { team: groupPointer(w.owls) }, w.sam);
    expect(owls.map((row) => [row.name, row.goals])).toEqual([['zed unlisted', 1]]);

    expect(await items('V2ProfilePlayerStats', { profile: profilePointer(w.mel) }, w.sam)).toEqual([
      expect.objectContaining({ team: w.hawks, teamName: 'Hawks', goals: 1, assists: 0, points: 1, penalties: 1 }),
    ]);
    const scorers = await items('V2EventScorers', { event: pointer('V2Event', w.game.id) }, w.sam);
    const teamName = (id: unknown) => (id === w.hawks ? 'Hawks' : 'Owls');
    expect(scorers.map((row) => `${teamName(row.team)} ${String(row.name)} ${String(row.goals)}`).sort()).toEqual([
      'Hawks Max 1',
      'Hawks Mel 1',
      'Owls zed unlisted 1',
    ]);
  });

  it('counts a retried post once and forgets a deleted one', async () => {
    const guid = randomUUID();
    const announcement = [goal(w.hawks, { goal: member(w.pat) })];
    const first = await posted(w.mona, w.otherGame, announcement, guid);
    expect(await posted(w.mona, w.otherGame, announcement, guid)).toBe(first);
    expect(rowOf(await hawksStats(), 'Pat')).toMatchObject({ goals: 1 });

    expect((await call('V2DeleteMessage', { messageObjectId: first }, w.mona)).data.result).toEqual({ deleted: true });
    expect(rowOf(await hawksStats(), 'Pat')).toMatchObject({ goals: 0, secondAssists: 1 });
  });

  it('counts nothing for a team on a game someone else named it in, until the team accepts it', async () => {
    const created = (
      await createEvent(w.sam, {
        sport: 'hockey',
        participants: [{ name: 'Sharks' }, groupPointer(w.hawks)],
        startDate: hoursFromNow(30),
        endDate: hoursFromNow(32),
      })
    ).data.result as Json;
    const strangers = { id: String(created.objectId), channel: String((created.publicChannel as Json).objectId) };
    const goalsOfMel = async () => rowOf(await hawksStats(), 'Mel')?.goals;
    const before = await goalsOfMel();
    await posted(w.sam, strangers, [goal(w.hawks, { goal: member(w.mel.profileId) })]);
    expect(await goalsOfMel()).toBe(before);
    await answerInvitation(strangers.id, `V2GroupProfile$${w.hawks}`, w.mona);
    expect(await goalsOfMel()).toBe(Number(before) + 1);
  });

  it('counts only the games of the season the standings show', async () => {
    const contest = await masterCreate('V2GroupProfile', { name: 'Cup', type: 'contest' });
    await relate('V2GroupProfile', w.hawks, 'V2GroupProfile', contest, ['group-member']);
    await masterCreate('V2StatsBoard', { name: 'Now', context: groupPointer(contest), startDate: hoursFromNow(-24), endDate: hoursFromNow(24) });
    // The second game starts after the running board ends: outside the season.
    await posted(w.mel, w.otherGame, [goal(w.hawks, { goal: member(w.mel.profileId) })]);
    expect(rowOf(await hawksStats(), 'Mel')).toMatchObject({ goals: 1 });
    expect(rowOf(await hawksStats(), 'Pat')).toMatchObject({ goals: 0 });
  });
});
