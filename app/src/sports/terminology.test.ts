import { describe, expect, it } from 'vitest';
import { Terminology } from './terminology';

describe('Terminology', () => {
  it.each([
    ['team', 'Team'],
    ['organization', 'Organization'],
    ['league', 'League'],
    ['contest', 'Contest'],
    ['club', 'Group'],
    ['Team', 'Group'],
    ['hasOwnProperty', 'Group'],
    [undefined, 'Group'],
    [null, 'Group'],
  ])('group type %j is a %j', (type, word) => {
    expect(Terminology.getGroupTypeName(type)).toBe(word);
  });

  it.each([
    ['scored', 'Game'],
    ['practice', 'Practice'],
    ['generic', 'General'],
    ['tournament', 'General'],
    [undefined, 'General'],
    ['', 'General'],
  ])('event type %j is a %j', (eventType, word) => {
    expect(Terminology.getEventTypeName(eventType)).toBe(word);
  });
});
