import { describe, expect, it } from 'vitest';
import { dutySections, placesOf, type DutyJson, type TeamDutiesJson } from './event-duties-view';

const ann = { objectId: 'a', name: 'Ann' };
const ben = { objectId: 'b', name: 'Ben' };
const cal = { objectId: 'c', name: 'Cal' };
const duty = (name: string, places: number, holders: DutyJson['holders'], mine = false): DutyJson => ({
  objectId: name,
  name,
  places,
  holders,
  mine,
});
const team = (canManage: boolean, duties: DutyJson[]): TeamDutiesJson => ({
  team: { objectId: 'hawks', name: 'Hawks' },
  canManage,
  duties,
  members: canManage ? [ann, ben, cal] : [],
});

describe('the event duties', () => {
  it.each([
    { what: 'a free duty', duty: duty('Snacks', 1, []), line: 'Nobody yet · 1 of 1 free', volunteer: true, release: false },
    { what: 'a full duty', duty: duty('Snacks', 1, [ben]), line: 'Ben · Full', volunteer: false, release: false },
    { what: 'a duty the member holds', duty: duty('Drivers', 3, [ann, ben], true), line: 'Ann, Ben · 1 of 3 free', volunteer: false, release: true },
  ])('offer a member what fits $what', ({ duty: given, line, volunteer, release }) => {
    const [row] = dutySections([team(false, [given])])[0]?.rows ?? [];
    expect([`${row?.holders} · ${row?.places}`, row?.volunteer, row?.release]).toEqual([line, volunteer, release]);
    expect([row?.assignable, row?.removable]).toEqual([[], []]);
  });

  it('let a moderator assign the members not holding a free place, and remove the holders', () => {
    const [free, full] = dutySections([team(true, [duty('Drivers', 3, [ann]), duty('Snacks', 1, [ben])])])[0]?.rows ?? [];
    expect(free?.assignable.map((member) => member.name)).toEqual(['Ben', 'Cal']);
    expect(free?.removable).toEqual([ann]);
    expect(full?.assignable).toEqual([]);
  });

  it('show a team without duties to its moderators only, who add them', () => {
    expect(dutySections([team(false, [])])).toEqual([]);
    expect(dutySections([team(true, [])]).map((section) => [section.name, section.canManage, section.rows])).toEqual([['Hawks', true, []]]);
  });

  it.each([
    ['1', 1],
    [' 3 ', 3],
    ['30', 30],
    ['0', undefined],
    ['31', undefined],
    ['2.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('read the places asked %j as %j', (text, places) => {
    expect(placesOf(text)).toBe(places);
  });
});
