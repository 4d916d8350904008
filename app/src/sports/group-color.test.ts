import { describe, expect, it } from 'vitest';
import { GroupColor } from './group-color';

describe('GroupColor.getColor', () => {
  it.each([
    ['#ffffff', 'black'],
    ['#000000', 'white'],
    ['#808080', 'black'],
    // Mid-tones read better in black: white on them stays below 4.5:1.
    ['#7f7f7f', 'black'],
    ['#ca7300', 'black'],
    ['#ff3600', 'black'],
    ['#767676', 'black'],
    ['#757575', 'white'],
    ['#ffff00', 'black'],
    ['#0000ff', 'white'],
    ['#fff', 'black'],
    ['not a colour', 'white'],
  ])('%s gets %s text', (color, text) => {
    expect(GroupColor.getColor(color)).toEqual({ backgroundColor: color, color: text });
  });

  it.each([undefined, null, ''])('without a colour (%j) gives an empty background and no text colour', (color) => {
    expect(GroupColor.getColor(color)).toEqual({ backgroundColor: '' });
  });
});
