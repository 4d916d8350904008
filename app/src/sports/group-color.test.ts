import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { AVATAR_PALETTE } from './avatar-palette';
import { DARK_SURFACE, DARK_SURFACE_CONTRAST, GroupColor, type ColorScheme } from './group-color';

extend([a11yPlugin]);

// The avatar palette, the colour pickers' usual picks and the mid-greys where a brightness rule goes wrong.
const TEAM_COLOURS = [...new Set(AVATAR_PALETTE), '#000000', '#ffffff', '#7f7f7f', '#808080', '#ca7300', '#0000ff', '#ff0000', '#00ff00', '#fff'];
const SCHEMES: ColorScheme[] = ['light', 'dark'];

describe('GroupColor.getColor', () => {
  it.each(SCHEMES.flatMap((scheme) => TEAM_COLOURS.map((color) => [scheme, color] as const)))('in %s, text on %s reaches 4.5:1', (scheme, color) => {
    const { backgroundColor, color: text } = GroupColor.getColor(color, scheme);
    expect(colord(backgroundColor).contrast(text === 'black' ? '#000000' : '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    // Mid tones where perceived brightness picked white at under 4.5:1.
    ['#7f7f7f', 'black'],
    ['#ca7300', 'black'],
    ['#d81010', 'white'],
    ['#dc107f', 'white'],
    ['#ffffff', 'black'],
    ['#000000', 'white'],
    ['#808080', 'black'],
    ['#ff3600', 'black'],
    // Where black and white change places: the first contrasts more with black, the second with white.
    ['#767676', 'black'],
    ['#757575', 'white'],
    ['#0000ff', 'white'],
    ['#ffff00', 'black'],
  ])('in light, %s keeps its colour and gets %s text', (color, text) => {
    expect(GroupColor.getColor(color)).toEqual({ backgroundColor: color, color: text });
    expect(GroupColor.getColor(color, 'light')).toEqual({ backgroundColor: color, color: text });
  });

  it.each(['#101010', '#000000', '#003d6d', '#63347c', '#922846'])('in dark, %s is lightened until it stands out, hue kept', (color) => {
    const { backgroundColor } = GroupColor.getColor(color, 'dark');
    expect(colord(backgroundColor).contrast(DARK_SURFACE)).toBeGreaterThanOrEqual(DARK_SURFACE_CONTRAST);
    expect(colord(backgroundColor).contrast(DARK_SURFACE)).toBeLessThan(DARK_SURFACE_CONTRAST + 0.5);
    if (colord(color).toHsl().s > 0) expect(Math.abs(colord(backgroundColor).hue() - colord(color).hue())).toBeLessThanOrEqual(2);
  });

  it.each(['#fdd71a', '#f47b20', '#25b7c4', '#fafafa'])('in dark, %s already stands out and is kept', (color) => {
    expect(GroupColor.getColor(color, 'dark').backgroundColor).toBe(color);
  });

  it.each(SCHEMES)('in %s, a colour that does not parse keeps its value and gets white text', (scheme) => {
    expect(GroupColor.getColor('not a colour', scheme)).toEqual({ backgroundColor: 'not a colour', color: 'white' });
  });

  it.each([undefined, null, ''])('without a colour (%j) gives an empty background and no text colour', (color) => {
    expect(GroupColor.getColor(color)).toEqual({ backgroundColor: '' });
    expect(GroupColor.getColor(color, 'dark')).toEqual({ backgroundColor: '' });
  });
});
