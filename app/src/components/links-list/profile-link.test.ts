/*
 * Checks which addresses of a profile count as web links, which text stands for a link, how the
 * favicon address is built and how a link moves within its list. The cases are mostly tables of
 * plain inputs and results, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { faviconAddress, isWebLink, linkLabel, moveLink } from './profile-link';

describe('profile links', () => {
  it.each([
    ['https://hawks.example/team', true],
    ['http://hawks.example', true],
    ['  https://hawks.example  ', true],
    ['HTTPS://HAWKS.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.example', false],
    ['hawks.example', false],
    ['', false],
    [null, false],
  ])('%j is a web link: %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });

  it.each([
    [{ title: 'Team site', url: 'https://hawks.example' }, 'Team site'],
    [{ title: '', url: 'https://hawks.example' }, 'https://hawks.example'],
    [{ title: null, url: null }, 'No Link'],
  ])('%j is labelled %j', (link, label) => {
    expect(linkLabel(link)).toBe(label);
  });

  it('asks the favicon service for web links only, with the address encoded', () => {
    expect(faviconAddress('https://icons.test/?url=', 'https://hawks.example/a?b=c&d')).toBe(
      'https://icons.test/?url=https%3A%2F%2Fhawks.example%2Fa%3Fb%3Dc%26d',
    );
    expect(faviconAddress('https://icons.test/?url=', 'javascript:alert(1)')).toBeUndefined();
  });

  // The last row drops past the end: with one of three links taken out, 9 is clamped to 2, so 'a'
  // lands last.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
  ])('moves %i to %i', (from, to, expected) => {
    const links = ['a', 'b', 'c'];
    expect(moveLink(links, from, to)).toEqual(expected);
    // The move has to work on a copy, so the source array keeps its order.
    expect(links).toEqual(['a', 'b', 'c']);
  });
});
