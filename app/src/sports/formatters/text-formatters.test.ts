/*
 * Checks the title, word-splitting and list-reversing helpers against literal inputs and results,
 * with no mocks or shared state.
 */
import { describe, expect, it } from 'vitest';
import { reverse } from './reverse';
import { smartTitle } from './smart-title';
import { startCase } from './start-case';

describe('smartTitle', () => {
  // A missing or empty title is replaced by the type's word, so qualifier "Final" with id "7"
  // gives "Final Game 7". Practices ignore the id, and generic events ignore both qualifier and
  // id.
  it.each([
    ['Game', { eventType: 'scored', qualifier: 'Midget AA' }, 'Midget AA Game'],
    ['', { eventType: 'scored', eventId: 12 }, 'Game 12'],
    [undefined, { eventType: 'scored', qualifier: 'Final', eventId: '7' }, 'Final Game 7'],
    ['Semi', { eventType: 'scored' }, 'Semi'],
    ['Morning Skate', { eventType: 'practice' }, 'Morning Skate'],
    ['Morning Skate', { eventType: 'practice', qualifier: 'Bantam', eventId: 3 }, 'Bantam Morning Skate'],
    ['', { eventType: 'practice', qualifier: 'Bantam' }, 'Bantam Practice'],
    [undefined, { eventType: 'practice' }, 'Practice'],
    ['Banquet', { eventType: 'generic', qualifier: 'Bantam', eventId: 3 }, 'Banquet'],
    ['', { eventType: 'generic' }, '(No title)'],
    ['Party', {}, undefined],
    ['Party', { eventType: 'tournament' }, undefined],
    ['Party', undefined, undefined],
  ])('%j of %j gives %j', (title, event, expected) => {
    expect(smartTitle(title, event)).toBe(expected);
  });
});

describe('startCase', () => {
  // Separators are dropped and digits form their own word, so "ot1" becomes "Ot 1". The accented
  // case fails if only ASCII letters are matched.
  it.each([
    ['hockey', 'Hockey'],
    ['group-member', 'Group Member'],
    ['firstAssist', 'First Assist'],
    ['secondAssist', 'Second Assist'],
    ['XMLHttpRequest', 'XML Http Request'],
    ['  __player__coach ', 'Player Coach'],
    ['ot1', 'Ot 1'],
    ['élan vital', 'Élan Vital'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(startCase(text)).toBe(expected);
  });
});

describe('reverse', () => {
  it('returns a reversed copy and leaves the input alone', () => {
    const list = [1, 2, 3];
    expect(reverse(list)).toEqual([3, 2, 1]);
    // Array.prototype.reverse works in place, so the input is checked again afterwards.
    expect(list).toEqual([1, 2, 3]);
  });

  it.each([undefined, null])('leaves a missing list (%j) missing', (list) => {
    // Null must stay null and undefined stay undefined, not become an empty list.
    expect(reverse(list)).toBe(list);
  });
});
