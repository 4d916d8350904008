import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, masterCreate, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

describe('a group member list', () => {
  let viewer: Person;
  let teamId: string;
  beforeAll(async () => {
    viewer = await person('Viewer');
    teamId = await masterCreate('V2GroupProfile', { name: 'Hawks', type: 'organization' });
    const members: [string, string, string[], Json][] = [
      ['V2UserProfile', (await person('carol')).profileId, ['group-member', 'admin'], {}],
      ['V2UserProfile', (await person('Alice')).profileId, ['group-member'], { groupMember_roles: ['player'], groupMember_number: '07' }],
      [
        'V2UserProfile',
        await masterCreate('V2UserProfile', { name: 'Bea', type: 'placeholder', internal_placeholderEmail: 'bea@example.test' }),
        ['group-member'],
        {},
      ],
      ['V2GroupProfile', await masterCreate('V2GroupProfile', { name: 'Dragons', type: 'team' }), ['group-member'], {}],
      ['V2GroupProfile', await masterCreate('V2GroupProfile', { name: 'Gone', type: 'team', deleted: true }), ['group-member'], {}],
      ['V2UserProfile', (await person('Zed')).profileId, ['group-membership-invitation'], {}],
    ];
    for (const [className, id, types, extra] of members) await relate(className, id, 'V2GroupProfile', teamId, types, extra);
  });

  const members = (extra: Json = {}) =>
    call('V2Relationships', { types: ['group-member'], to: pointer('V2GroupProfile', teamId), sort: 'ascending', sortKey: 'name', ...extra }, viewer);

  it('gives member profiles by name, each with its own relationship, and counts them', async () => {
    const reply = await members({ countResults: true });
    const { items, resultCount } = reply.data.result as { items: Json[]; resultCount: number };
    expect(items.map((item) => item.name)).toEqual(['Alice', 'Bea', 'carol', 'Dragons']);
    expect(resultCount).toBe(4);
    expect(items[0]?.relationship).toMatchObject({
      className: 'V2Relationship',
      types: ['group-member'],
      groupMember_roles: ['player'],
      groupMember_number: '07',
    });
    expect((items[2]?.relationship as Json | undefined)?.types).toEqual(['group-member', 'admin']);
    expect(items[1]).not.toHaveProperty('internal_placeholderEmail');
  });

  it('pages with limit and skip and sorts both ways', async () => {
    const page = (await members({ limit: 2, skip: 1 })).data.result as { items: Json[] };
    expect(page.items.map((item) => item.name)).toEqual(['Bea', 'carol']);
    const reversed = (await members({ sort: 'descending' })).data.result as { items: Json[] };
    expect(reversed.items.map((item) => item.name)).toEqual(['Dragons', 'carol', 'Bea', 'Alice']);
  });

  it.each([
    ['a list with neither side fixed', { types: ['follows'] }, 102],
    ['an unknown filter', { types: ['group-member'], to: pointer('V2GroupProfile', 'x1'), equalTo: { types: 'admin' } }, 142],
    ['an unknown type', { types: ['owner'], to: pointer('V2GroupProfile', 'x1') }, 142],
  ])('refuses %s', async (_case, params, code) => {
    expect(unwrapError(await call('V2Relationships', params, viewer)).code).toBe(code);
  });
});

describe('old posts', () => {
  it('a user reads the own first-generation posts only, newest first', async () => {
    const [owner, other] = await Promise.all([person('Owner'), person('Other')]);
    for (const text of ['older', 'newer']) {
      await masterCreate('V2OldPost', {
        user: pointer('_User', owner.objectId),
        author: pointer('_User', owner.objectId),
        authorName: 'Owner',
        text,
      });
    }
    const mine = (await call('V2MyOldPosts', { include: ['author'] }, owner)).data.result as { items: Json[] };
    expect(mine.items.map((item) => item.text)).toEqual(['newer', 'older']);
    expect(mine.items[0]).toMatchObject({ authorName: 'Owner', author: { className: '_User', objectId: owner.objectId } });
    expect(((await call('V2MyOldPosts', {}, other)).data.result as { items: Json[] }).items).toEqual([]);
  });

  it('comes with its author without asking, since the row shows the author picture', async () => {
    const owner = await person('Pictured');
    await masterCreate('V2OldPost', {
      user: pointer('_User', owner.objectId),
      author: pointer('_User', owner.objectId),
      authorName: 'Pictured',
      text: 'hi',
    });
    const [post] = ((await call('V2MyOldPosts', {}, owner)).data.result as { items: Json[] }).items;
    expect(post!.author).toMatchObject({ className: '_User', objectId: owner.objectId });
    expect(post!.author).not.toHaveProperty('__type', 'Pointer');
  });
});

describe("the member lists of an event's groups", () => {
  it("gives each group's list as by the group, read by the event's id; the people and the missing take no part", async () => {
    const viewer = await person('Fan');
    const [hawks, owls] = [
      await masterCreate('V2GroupProfile', { name: 'Hawks', type: 'team' }),
      await masterCreate('V2GroupProfile', { name: 'Owls', type: 'team' }),
    ];
    for (const [name, group] of [
      ['Ann', hawks],
      ['Bo', owls],
      ['Al', owls],
    ] as const) {
      await relate('V2UserProfile', (await person(name)).profileId, 'V2GroupProfile', group, ['group-member']);
    }
    const participants = [
      pointer('V2GroupProfile', hawks),
      { name: 'Guests' },
      pointer('V2UserProfile', viewer.profileId),
      pointer('V2GroupProfile', owls),
    ];
    const game = await masterCreate('V2Event', { eventType: 'scored', title: 'Derby', participants });
    const params = { types: ['group-member'], sort: 'ascending', sortKey: 'name', limit: 500 };
    const list = async (extra: Json) => ((await call('V2Relationships', { ...params, ...extra }, viewer)).data.result as { items: Json[] }).items;
    const byGroup = [...(await list({ to: pointer('V2GroupProfile', hawks) })), ...(await list({ to: pointer('V2GroupProfile', owls) }))];
    expect(byGroup.map((item) => item.name)).toEqual(['Ann', 'Al', 'Bo']);
    expect(await list({ participantsOf: pointer('V2Event', game) })).toEqual(byGroup);

    const refused = await Promise.all([
      call('V2Relationships', { ...params, participantsOf: pointer('V2Event', 'nosuchevent') }, viewer),
      call('V2Relationships', { ...params, participantsOf: pointer('V2Event', game), to: pointer('V2GroupProfile', hawks) }, viewer),
    ]);
    expect(refused.map((reply) => unwrapError(reply).code)).toEqual([101, 102]);
  });
});
