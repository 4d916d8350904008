/*
 * Pins the texts, values and order of the options for a custom sport's type.
 */
import { describe, expect, it } from 'vitest';
import { SPORT_TYPE_OPTIONS } from './sport-keys';

describe('custom sport types', () => {
  it.each([
    ['interval', 'Time-based'],
    ['set', 'Set-based'],
    [undefined, 'None'],
  ])('%j is offered as %j', (value, text) => {
    // Filtering instead of finding the first match makes a duplicated value fail too.
    expect(SPORT_TYPE_OPTIONS.filter((o) => o.value === value)).toEqual([{ text, value }]);
  });

  it('offers exactly these, in this order', () => {
    expect(SPORT_TYPE_OPTIONS.map((o) => o.text)).toEqual(['Time-based', 'Set-based', 'None']);
  });
});
