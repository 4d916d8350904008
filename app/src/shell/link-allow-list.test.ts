/*
 * Checks that an address passes only when it begins with a map scheme, after optional whitespace;
 * the scheme appearing later, or `geography` without the colon, is not enough.
 */
import { describe, expect, it } from 'vitest';
import { isSafeLink } from './link-allow-list';

describe('isSafeLink', () => {
  it.each([
    ['geo:45.5,-73.6?q=Arena', true],
    ['maps:?q=Arena', true],
    ['  \tgeo:0,0', true],
    ['https://maps.example.com', false],
    ['javascript:alert(1)//geo:', false],
    [' javascript:geo:', false],
    ['geography', false],
    ['', false],
  ])('%j → %s', (address, safe) => {
    expect(isSafeLink(address)).toBe(safe);
  });
});
