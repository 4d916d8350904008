/*
 * Runs `V2Search` on seeded profiles and groups to pin down text matching, relationships to a
 * group, ordering by distance and the refusal of bad parameters. Most expectations are exact
 * ordered lists, so a new fixture whose name or position matches an earlier search changes its
 * result. The position tests reset the database again and seed their own groups, which keeps the
 * text fixtures out of their lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, masterCreate, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

/**
 * Throws when `result` is absent, so a failed call can't pass for an empty list.
 */
const items = (reply: { data: { result?: unknown } }) => (reply.data.result as { items: Json[] }).items;
const names = async (params: Json, who: Person) => items(await call('V2Search', params, who)).map((item) => item.name as string);

/**
 * `fields` is spread last so that a test can replace the default type, as the organization below
 * does. `searchName` holds the lowercased name.
 */
function group(name: string, fields: Json = {}) {
  return masterCreate('V2GroupProfile', { name, searchName: name.toLowerCase(), type: 'team', ...fields });
}

describe('text search', () => {
  let me: Person;
  let jon: Person;
  let hawksId: string;
  beforeAll(async () => {
    // Across this setup seven names contain "smith", but only five may be found: the deleted group
    // and the placeholder profile must stay hidden. 'Searcher' doesn't match, so the caller stays
    // out of the lists.
    [me, jon] = await Promise.all([person('Searcher'), person('Jon Smith')]);
    await person('Jonathan Smithers');
    await person('Anna Smith');
    hawksId = await group('Smithfield Hawks', { type: 'organization' });
    await group('Smith Deleted', { deleted: true });
    await masterCreate('V2UserProfile', { name: 'Smith Placeholder', searchName: 'smith placeholder', type: 'placeholder' });
    await person("O'Brien (50%) Smith_");
  });

  // Expected names are in alphabetical order with users and groups mixed. The fixture "O'Brien
  // (50%) Smith_" contains a percent sign, an underscore and parentheses, yet searching for those
  // alone must find nothing; "50%" beside a word must still match it literally.
  it.each([
    ['every word must match, in any order and case', 'SMITH jon', ['Jon Smith', 'Jonathan Smithers']],
    ['a word matches inside a name', 'ithfie', ['Smithfield Hawks']],
    [
      'users and groups, never placeholders or deleted groups',
      'smith',
      ['Anna Smith', 'Jon Smith', 'Jonathan Smithers', "O'Brien (50%) Smith_", 'Smithfield Hawks'],
    ],
    ['pattern characters are plain text', "o'brien 50%", ["O'Brien (50%) Smith_"]],
    ['a lone wildcard matches nothing', '%', []],
    ['punctuation only matches nothing', '.* _ ()', []],
  ])('%s', async (_case, queryString, expected) => {
    expect(await names({ queryString }, me)).toEqual(expected);
  });

  it('limits the classes, leaves out the given records and pages', async () => {
    expect(await names({ queryString: 'smith', objectClassNames: ['V2GroupProfile'] }, me)).toEqual(['Smithfield Hawks']);
    // The exclusions are a list of pointer lists, here one per class. Dropping Jon Smith and
    // Smithfield Hawks from the five matches leaves three.
    const leftOut = { object: [[pointer('V2UserProfile', jon.profileId)], [pointer('V2GroupProfile', hawksId)]] };
    expect(await names({ queryString: 'smith', notContainedIn: leftOut }, me)).toEqual(['Anna Smith', 'Jonathan Smithers', "O'Brien (50%) Smith_"]);
    // Skipping Anna Smith and Jon Smith leaves a page of the next two, while `resultCount` still
    // counts all five matches.
    const page = await call('V2Search', { queryString: 'smith', limit: 2, skip: 2, countResults: true }, me);
    expect(items(page).map((item) => item.name)).toEqual(['Jonathan Smithers', "O'Brien (50%) Smith_"]);
    expect((page.data.result as Json).resultCount).toBe(5);
  });

  it('with relatedTo, each result carries its relationship to that group, and the group itself is left out', async () => {
    // This name matches "smith" as well, so creating it in the shared setup would break the exact
    // lists and the count of five above.
    const teamId = await group('Smith Team');
    await relate('V2UserProfile', jon.profileId, 'V2GroupProfile', teamId, ['group-member']);
    const results = items(await call('V2Search', { queryString: 'smith', relatedTo: pointer('V2GroupProfile', teamId), underType: 'team' }, me));
    // `has` checks that the group is absent. A person without a relationship must be present with
    // null: for a name not in the map `get` gives undefined, which fails `toBeNull`.
    const byName = new Map(results.map((item) => [item.name, item.relatedTo as Json | null]));
    expect(byName.has('Smith Team')).toBe(false);
    expect(byName.get('Jon Smith')).toMatchObject({ className: 'V2Relationship', types: ['group-member'] });
    expect(byName.get('Anna Smith')).toBeNull();
  });

  it("with relatedTo, shows pending requests and invitations to the group's moderators only", async () => {
    const [moderator, asker] = await Promise.all([person('Team Mod'), person('Keen Smithson')]);
    const teamId = await group('Pending Team');
    await relate('V2UserProfile', moderator.profileId, 'V2GroupProfile', teamId, ['group-member', 'admin']);
    // The request is stored together with 'follows' in one relationship, so an outsider is
    // expected to see neither type.
    await relate('V2UserProfile', asker.profileId, 'V2GroupProfile', teamId, ['user-membership-request', 'follows']);
    const askerSeenBy = async (who: Person) => {
      const results = items(await call('V2Search', { queryString: 'smithson', relatedTo: pointer('V2GroupProfile', teamId) }, who));
      return (results.find((item) => item.name === 'Keen Smithson')?.relatedTo as Json | null | undefined) ?? null;
    };
    expect(await askerSeenBy(moderator)).toMatchObject({ types: ['user-membership-request', 'follows'] });
    // The person who asked also sees their own pending request, though they don't moderate the
    // group.
    expect(await askerSeenBy(asker)).toMatchObject({ types: ['user-membership-request', 'follows'] });
    expect(await askerSeenBy(me)).toBeNull();
  });
});

describe('search near a position', () => {
  let me: Person;
  beforeAll(async () => {
    // Drops what the text tests left behind, so the exact lists below hold only the groups seeded
    // here.
    await resetDatabase();
    me = await person('Traveller');
    // Writes the position twice, as a GeoPoint and as plain `lat` and `lng` numbers.
    const at = (latitude: number, longitude: number) => ({ location: { __type: 'GeoPoint', latitude, longitude }, lat: latitude, lng: longitude });
    await group('Paris FC', at(48.8566, 2.3522));
    await group('Versailles', at(48.8049, 2.1204));
    await group('Lyon', at(45.764, 4.8357));
    await group('Tokyo', at(35.6762, 139.6503));
    // This group has no position and the next one is close but deleted, so neither may appear in a
    // search by position.
    await group('Nowhere');
    await group('Gone', { ...at(48.85, 2.35), deleted: true });
  });

  it('sorts by great-circle distance, however far, and fills kilometersFromMe', async () => {
    const results = items(await call('V2Search', { near: { __type: 'GeoPoint', latitude: 48.86, longitude: 2.34 } }, me));
    expect(results.map((item) => item.name)).toEqual(['Paris FC', 'Versailles', 'Lyon', 'Tokyo']);
    // Paris FC lies about 1 km from the search point and Lyon about 390 km. Tokyo, over 9000 km
    // away, shows that no radius cuts the list off.
    const km = results.map((item) => item.kilometersFromMe as number);
    expect(km[0]).toBeLessThan(2);
    expect(km[2]).toBeGreaterThan(380);
    expect(km[2]).toBeLessThan(400);
    expect(km[3]).toBeGreaterThan(9000);
  });

  it('pages through the distance order and combines with text', async () => {
    const near = { __type: 'GeoPoint', latitude: 48.86, longitude: 2.34 };
    expect(await names({ near, limit: 2, skip: 1 }, me)).toEqual(['Versailles', 'Lyon']);
    // 'Nowhere' and 'Gone' contain an "o" too, but having no position and being deleted still rule
    // them out.
    expect(await names({ near, queryString: 'o' }, me)).toEqual(['Lyon', 'Tokyo']);
  });

  it('leaves the searcher out of what is near them', async () => {
    const paris = { location: { __type: 'GeoPoint', latitude: 48.857, longitude: 2.352 }, locationName: 'Paris' };
    const [local, neighbour] = await Promise.all([person('Local Searcher'), person('Local Neighbour')]);
    await call('V2UpdateMyProfile', { name: 'Local Searcher', ...paris }, local);
    await call('V2UpdateMyProfile', { name: 'Local Neighbour', ...paris }, neighbour);
    // The searcher has the very position searched from, so without the exclusion they would be
    // listed at distance zero.
    const found = await names({ near: paris.location, objectClassNames: ['V2UserProfile'] }, local);
    expect(found).toContain('Local Neighbour');
    expect(found).not.toContain('Local Searcher');
  });

  it('finds neighbours across the antimeridian', async () => {
    await group('Fiji East', { location: { __type: 'GeoPoint', latitude: -17, longitude: 179.9 }, lat: -17, lng: 179.9 });
    // The two longitudes are 0.2 degrees apart across the 180 degree line, about 21 km at this
    // latitude. Subtracting them plainly would give 359.8 degrees and put the group far away.
    const results = items(await call('V2Search', { near: { __type: 'GeoPoint', latitude: -17, longitude: -179.9 } }, me));
    expect(results[0]).toMatchObject({ name: 'Fiji East' });
    expect(results[0]?.kilometersFromMe).toBeLessThan(25);
  });
});

describe('bad search input', () => {
  let me: Person;
  beforeAll(async () => {
    me = await person('Checker');
  });

  // Several rows sit just past a bound: 201 characters, latitude 91, limit 501. Each must fail
  // with 142, Parse's validation error, and not be corrected or answered with an empty list.
  it.each([
    ['an unknown key', { queryString: 'a', where: {} }],
    ['a query that is far too long', { queryString: 'x'.repeat(201) }],
    ['an unknown class', { queryString: 'a', objectClassNames: ['_User'] }],
    ['a position off the globe', { near: { __type: 'GeoPoint', latitude: 91, longitude: 0 } }],
    ['a relatedTo that is not a group', { queryString: 'a', relatedTo: pointer('V2Event', 'e1') }],
    ['a limit over 500', { queryString: 'a', limit: 501 }],
    ['a skip too deep', { queryString: 'a', skip: 100000 }],
    ['a regex object as text', { queryString: { $regex: '.*' } }],
  ])('refuses %s', async (_case, params) => {
    expect(unwrapError(await call('V2Search', params, me)).code).toBe(142);
  });

  it('an empty text without a position finds nothing', async () => {
    // Blank text is valid input, unlike the rows above: it gives an empty list, not an error and
    // not every record.
    expect(await names({ queryString: '   ' }, me)).toEqual([]);
  });
});
