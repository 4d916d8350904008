import { describe, expect, it } from 'vitest';
import { GroupColor } from './group-color';

describe('GroupColor.getColor', () => {
  it.each([
    ['#ffffff', 'black'],
    ['#000000', 'white'],
    ['#808080', 'black'],
    ['#7f7f7f', 'white'],
    ['#ca7300', 'white'],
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
