import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, resetDatabase } from './client.js';
import { addMember, codeOf, createGroup, groupPointer, items, profilePointer } from './group-fixtures.js';
import { call, masterCreate, masterFind, people, pointer, relate, type Json, type Person } from './profile-fixtures.js';

/**
 * Hawks: Mona its moderator, Max and Mel members, Pat a placeholder; Ina invited, Rita asking to join.
 * Ivy has an account and nothing to do with the Hawks; Sam is a stranger. Mona also moderates a league
 * and a group she deleted.
 */
interface World {
  mona: Person;
  max: Person;
  mel: Person;
  ina: Person;
  rita: Person;
  ivy: Person;
  sam: Person;
  hawks: string;
  league: string;
  deleted: string;
}

const w = {} as World;

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.max, w.mel, w.ina, w.rita, w.ivy, w.sam] = await people('Mona', 'Max', 'Mel', 'Ina', 'Rita', 'Ivy', 'Sam');
  w.hawks = String((await createGroup(w.mona, { name: 'Hawks' })).objectId);
  for (const member of [w.max, w.mel]) await addMember(w.mona, w.hawks, member);
  await call('V2CreatePlaceholderMember', { placeholderContext: [groupPointer(w.hawks)], userProfile: { name: 'Pat' } }, w.mona);
  await call('V2InviteToGroup', { to: groupPointer(w.hawks), invited: profilePointer(w.ina) }, w.mona);
  await call('V2RequestGroupMembership', { to: groupPointer(w.hawks), groupMember_roles: ['coach'] }, w.rita);
  w.league = await masterCreate('V2GroupProfile', { name: 'Metro League', type: 'league' });
  await relate('V2UserProfile', w.mona.profileId, 'V2GroupProfile', w.league, ['group-member', 'admin']);
  w.deleted = String((await createGroup(w.mona, { name: 'Gone' })).objectId);
  await call('V2DeleteGroup', { group: groupPointer(w.deleted) }, w.mona);
});

type Row = { name?: string; number?: string; email?: string };

const addList = (who: Person, rows: Row[], extra: Json = {}, groupId = w.hawks) =>
  call('V2AddMembersFromList', { to: groupPointer(groupId), rows, ...extra }, who);

async function listReply(who: Person, rows: Row[], extra: Json = {}): Promise<Json[]> {
  const reply = await addList(who, rows, extra);
  const result = reply.data.result as { rows?: Json[] } | undefined;
  if (!result?.rows) throw new Error(`adding the list failed: ${JSON.stringify(reply.data)}`);
  return result.rows;
}

const roster = async () => items('V2Relationships', { types: ['group-member'], to: groupPointer(w.hawks) }, w.mona);
const profilesNamed = (name: string) => masterFind('V2UserProfile', { name });

describe('who may add a list', () => {
  it.each([
    ['a plain member', () => w.mel, () => w.hawks, 119],
    ['a stranger', () => w.sam, () => w.hawks, 119],
    ['the moderator of a league', () => w.mona, () => w.league, 119],
    ['the moderator of a deleted group', () => w.mona, () => w.deleted, 101],
  ])('refuses %s and stores nothing', async (_who, who, group, code) => {
    const guid = randomUUID();
    expect(codeOf(await addList(who(), [{ name: 'Refused Row' }], { guid }, group()))).toBe(code);
    expect(await profilesNamed('Refused Row')).toEqual([]);
    expect(await masterFind('V2MemberListImport', { guid })).toEqual([]);
  });

  it('lets the moderator', async () => {
    expect(codeOf(await addList(w.mona, [{ name: 'Anyone' }], { dryRun: true }))).toBe(0);
  });
});

describe('limits of a list', () => {
  const long = (length: number) => 'x'.repeat(length);
  it.each([
    ['no rows', [], { dryRun: true }],
    ['101 rows', Array.from({ length: 101 }, (_, index) => ({ name: `Player ${index}` })), { dryRun: true }],
    ['a cell over 1000 characters', [{ name: long(1001) }], { dryRun: true }],
    ['an unknown column', [{ name: 'Jo', position: 'Wing' }], { dryRun: true }],
    ['no guid outside a dry run', [{ name: 'Jo' }], {}],
  ])('refuses %s as a parameter error', async (_case, rows, extra) => {
    expect(codeOf(await addList(w.mona, rows as Row[], extra))).toBe(142);
  });
});

describe('a row that breaks the rules of its cells', () => {
  const long = (length: number) => 'x'.repeat(length);
  it('is refused alone, with its reason, while the rows around it go through', async () => {
    const rows: Row[] = [
      { name: 'Good Before' },
      { name: long(300) },
      { name: 'Jo', number: '1234' },
      { email: `${long(250)}@example.test` },
      // The app puts U+FFFD where a NUL was, which may not travel.
      { name: 'Bad\uFFFDName' },
      { name: 'Tab\u0007Bell' },
      { name: 'Good After', number: '8' },
    ];
    const dry = await listReply(w.mona, rows, { dryRun: true });
    expect(dry.map((row) => [row.outcome, row.reason])).toEqual([
      ['added', undefined],
      ['refused', 'Name is too long (at most 60 characters)'],
      ['refused', 'Number is too long (at most 3 characters)'],
      ['refused', 'Not a valid e-mail address'],
      ['refused', 'Contains characters that are not allowed'],
      ['refused', 'Contains characters that are not allowed'],
      ['added', undefined],
    ]);
  });
});

describe('the rows of a list', () => {
  const rows = (): Row[] => [
    { email: w.ivy.username.toUpperCase(), number: '12' },
    { email: w.max.username },
    { email: w.ina.username },
    { email: w.rita.username, number: '5' },
    { name: ' Jo Doe ', number: '07', email: 'jo.doe@example.test' },
    { name: 'PAT' },
    { email: w.ivy.username, name: 'Ivy again' },
    { number: '9' },
    { name: 'Kim', email: 'kim@nowhere' },
    { email: 'nobody@example.test' },
  ];
  const expected = () => [
    { index: 0, outcome: 'invited', name: 'Ivy', profile: profilePointer(w.ivy) },
    { index: 1, outcome: 'already-member', name: 'Max', profile: profilePointer(w.max) },
    { index: 2, outcome: 'already-invited', name: 'Ina', profile: profilePointer(w.ina) },
    // A pending request of someone on the list is accepted.
    { index: 3, outcome: 'added', name: 'Rita', profile: profilePointer(w.rita) },
    { index: 4, outcome: 'added', name: 'Jo Doe' },
    { index: 5, outcome: 'already-member', name: 'Pat' },
    { index: 6, outcome: 'refused', name: 'Ivy again', reason: 'Same as row 1' },
    { index: 7, outcome: 'refused', name: '', reason: 'A name or an e-mail address is needed' },
    { index: 8, outcome: 'refused', name: 'Kim', reason: 'Not a valid e-mail address' },
    // An address alone, without an account, is invited by e-mail.
    { index: 9, outcome: 'invited', name: 'nobody@example.test', byEmail: true },
  ];
  const guid = randomUUID();
  let first: Json[];

  it('says in a dry run what each row would come to, and writes nothing', async () => {
    const before = await roster();
    const dry = await listReply(w.mona, rows(), { dryRun: true });
    // Ivy shares no group with Mona: the check says an account will be invited, not whose it is.
    const [, ...rest] = expected();
    expect(dry).toMatchObject([{ index: 0, outcome: 'invited', name: '' }, ...rest]);
    expect(dry[0]).not.toHaveProperty('profile');
    expect(JSON.stringify(dry[0])).not.toContain(w.ivy.profileId);
    expect(dry[4]).not.toHaveProperty('profile');
    expect((await roster()).map((item) => item.objectId)).toEqual(before.map((item) => item.objectId));
    expect(await items('V2MyInvitations', {}, w.ivy)).toEqual([]);
    expect(await profilesNamed('Jo Doe')).toEqual([]);
  });

  it('invites accounts, accepts a request, adds a placeholder with its number and e-mail, and refuses only the bad rows', async () => {
    first = await listReply(w.mona, rows(), { guid });
    expect(first).toMatchObject(expected());
    const members = await roster();
    const jo = members.find((item) => item.name === 'Jo Doe');
    expect(jo).toMatchObject({ type: 'placeholder', internal_placeholderEmail: 'jo.doe@example.test' });
    expect(jo?.relationship).toMatchObject({ groupMember_roles: ['player'], groupMember_number: '07' });
    expect(first[4]?.profile).toEqual(pointer('V2UserProfile', String(jo?.objectId)));
    expect(members.find((item) => item.objectId === w.rita.profileId)?.relationship).toMatchObject({
      types: ['group-member', 'follows', 'follows-calendar'],
      groupMember_number: '5',
    });
    expect(members.filter((item) => item.name === 'Pat')).toHaveLength(1);

    const [invitation] = await items('V2MyInvitations', {}, w.ivy);
    expect(invitation).toMatchObject({ isGroupMembershipInvitation: true, groupMember_roles: ['player'], groupMember_number: '12' });
    const feed = (await call('V2MyActivity', {}, w.ivy)).data.result as { items: Json[] };
    expect(feed.items[0]).toMatchObject({ title: 'Group invitation', alert: 'You are invited to join Hawks.' });
    const sent = await items('V2Relationships', { types: ['group-membership-invitation'], to: groupPointer(w.hawks) }, w.mona);
    expect(sent.find((item) => item.name === 'nobody@example.test')).toMatchObject({ internal_placeholderEmail: 'nobody@example.test' });
    expect(await outboxMessages('nobody@example.test')).toHaveLength(1);
  });

  it('answers a retry with the same guid with the first rows and adds nobody twice', async () => {
    const before = await roster();
    expect(await listReply(w.mona, rows(), { guid })).toEqual(first);
    expect((await roster()).length).toBe(before.length);
    expect(await profilesNamed('Jo Doe')).toHaveLength(1);
  });
});

describe('what a dry run tells of accounts', () => {
  it('names an account only to a caller who shares a group with it, and gives the pasted name otherwise', async () => {
    const [coach, teammate, outsider] = await people('Coach', 'Teammate', 'Outsider');
    const club = String((await createGroup(coach, { name: 'Club' })).objectId);
    const other = String((await createGroup(coach, { name: 'Other' })).objectId);
    await addMember(coach, other, teammate);
    const dry = (
      await call(
        'V2AddMembersFromList',
        { to: groupPointer(club), rows: [{ email: teammate.username }, { email: outsider.username, name: 'Typed Name' }], dryRun: true },
        coach,
      )
    ).data.result as { rows: Json[] };
    expect(dry.rows).toEqual([
      { index: 0, outcome: 'invited', name: 'Teammate', profile: profilePointer(teammate) },
      { index: 1, outcome: 'invited', name: 'Typed Name' },
    ]);
  });

  it('refuses a caller’s dry runs past the hour’s allowance, and still lets real runs through', async () => {
    const [checker] = (await people('Checker')) as [Person];
    const club = String((await createGroup(checker, { name: 'Checked' })).objectId);
    const check = () => call('V2AddMembersFromList', { to: groupPointer(club), rows: [{ name: 'Anyone' }], dryRun: true }, checker);
    for (let run = 0; run < 20; run += 1) expect(codeOf(await check())).toBe(0);
    const refused = await check();
    expect(codeOf(refused)).toBe(119);
    expect(JSON.stringify(refused.data)).toMatch(/checked pasted lists too often/);
    expect(codeOf(await addList(checker, [{ name: 'Real Row' }], { guid: randomUUID() }, club))).toBe(0);
  });
});

describe('the creation key of a list', () => {
  it('stores one run when two calls with one guid arrive at once', async () => {
    const guid = randomUUID();
    const [a, b] = await Promise.all([listReply(w.mona, [{ name: 'Twin' }], { guid }), listReply(w.mona, [{ name: 'Twin' }], { guid })]);
    expect(a).toEqual(b);
    expect(a[0]).toMatchObject({ outcome: 'added' });
    expect(await profilesNamed('Twin')).toHaveLength(1);
    expect(await masterFind('V2MemberListImport', { guid })).toHaveLength(1);
  });

  it('finishes a run that died midway without adding its rows twice', async () => {
    const guid = randomUUID();
    // What a run leaves when its process dies after the first row: the claim, long unrenewed, and that row's placeholder.
    await masterCreate('V2MemberListImport', {
      creator: pointer('_User', w.mona.objectId),
      guid,
      group: groupPointer(w.hawks),
      claimedAt: { __type: 'Date', iso: new Date(Date.now() - 5 * 60_000).toISOString() },
      generation: 1,
    });
    await call('V2CreatePlaceholderMember', { placeholderContext: [groupPointer(w.hawks)], userProfile: { name: 'Half Done' } }, w.mona);
    const reply = await listReply(w.mona, [{ name: 'Half Done' }, { name: 'Other Half' }], { guid });
    expect(reply.map((row) => row.outcome)).toEqual(['already-member', 'added']);
    expect(await profilesNamed('Half Done')).toHaveLength(1);
    expect(await profilesNamed('Other Half')).toHaveLength(1);
    expect(await listReply(w.mona, [{ name: 'Half Done' }, { name: 'Other Half' }], { guid })).toEqual(reply);
  });
});
