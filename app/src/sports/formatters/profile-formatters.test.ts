/*
 * Checks the short texts made from profile records: abbreviation, qualifier, participant list and
 * placeholder. Each table pairs an input with its exact output, and most of the rows cover missing
 * or empty fields, where the formatters differ in what they fall back to.
 */
import { describe, expect, it } from 'vitest';
import { abbreviation } from './abbreviation';
import { participantList } from './participant-list';
import { placeholder } from './placeholder';
import { qualifier } from './qualifier';

describe('abbreviation', () => {
  // The fallback serves only a missing or empty profile; one that has fields but no name or
  // abbreviation gives '', even with 'Home' passed. Each emoji takes two UTF-16 units, so cutting
  // by units would split the second one.
  it.each([
    [undefined, undefined, 'TBD'],
    [null, 'Home', 'Home'],
    [{}, '', 'TBD'],
    [{}, 'Away', 'Away'],
    [{ name: 'Jo' }, undefined, 'Jo'],
    [{ name: 'Hawks' }, undefined, 'Haw'],
    [{ name: 'Hawks', abbreviation: 'HWK' }, undefined, 'HWK'],
    [{ name: 'Hawks', abbreviation: '' }, undefined, 'Haw'],
    [{ name: '🏒🏒🏒🏒' }, undefined, '🏒🏒🏒'],
    [{ qualifier: 'Midget AA' }, 'Home', ''],
  ])('%j with fallback %j gives %j', (profile, fallback, expected) => {
    expect(abbreviation(profile, fallback)).toBe(expected);
  });
});

describe('qualifier', () => {
  // The type is added as a capitalised last word unless the qualifier already ends with it. Case
  // counts: 'Beer league' still gets 'League'.
  it.each([
    [{ qualifier: 'Midget AA', type: 'team' }, 'Midget AA Team'],
    [{ qualifier: 'Midget AA Team', type: 'team' }, 'Midget AA Team'],
    [{ qualifier: 'Beer League', type: 'league' }, 'Beer League'],
    [{ qualifier: 'Beer league', type: 'league' }, 'Beer league League'],
    [{ type: 'contest' }, 'Contest'],
    [{ qualifier: '', type: 'club' }, 'Group'],
    [{ qualifier: 'Goalie' }, 'Goalie'],
    [{ name: 'Sam' }, ''],
    [undefined, ''],
  ])('%j gives %j', (profile, expected) => {
    expect(qualifier(profile)).toBe(expected);
  });
});

describe('participantList', () => {
  const people = (...names: string[]) => names.map((name) => ({ name }));

  // An undefined maximum selects the default of 4. With a maximum of 1 the single name stands
  // alone, while a maximum of 2 adds '1 other' for the third person.
  it.each([
    [undefined, undefined, 'No participants'],
    [[], undefined, 'No participants'],
    [people('Ann'), undefined, 'Ann'],
    [people('Ann', 'Bob'), undefined, 'Ann & Bob'],
    [people('Ann', 'Bob', 'Cy'), undefined, 'Ann, Bob & Cy'],
    [people('Ann', 'Bob', 'Cy', 'Dee'), undefined, 'Ann, Bob, Cy & Dee'],
    [people('Ann', 'Bob', 'Cy', 'Dee', 'Ed'), undefined, 'Ann, Bob, Cy, Dee & 1 other'],
    [people('Ann', 'Bob', 'Cy', 'Dee', 'Ed', 'Flo'), undefined, 'Ann, Bob, Cy, Dee & 2 others'],
    [people('Ann', 'Bob', 'Cy'), 0, '3 participants'],
    [people('Ann'), -1, '1 participant'],
    [people('Ann', 'Bob', 'Cy'), 1, 'Ann'],
    [people('Ann', 'Bob', 'Cy'), 2, 'Ann, Bob & 1 other'],
    [[{ name: 'Ann' }, {}], undefined, 'Ann & TBD'],
  ])('%j with maximum %j gives %j', (participants, maximum, expected) => {
    expect(participantList(participants, maximum)).toBe(expected);
  });
});

describe('placeholder', () => {
  // Only undefined is replaced, so null, 0 and '' come back unchanged. An empty fallback counts as
  // none and gives a no-break space.
  it.each([
    [0, '-', 0],
    ['', '-', ''],
    [null, '-', null],
    ['Hawks', 'TBD', 'Hawks'],
    [undefined, '-', '-'],
    [undefined, 'TBD', 'TBD'],
    [undefined, '', '\u00a0'],
    [undefined, undefined, '\u00a0'],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    expect(placeholder(value, fallback)).toBe(expected);
  });
});
