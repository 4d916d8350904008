/*
 * Table tests for choosing between tiles, loading text and empty text. The rows sit at the limit
 * of three: four items give a "more" row, three do not.
 */
import { describe, expect, it } from 'vitest';
import { stripState } from './strip-state';

describe('strip state', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ guid: `e${i}` }));
  it.each([
    ['four items', { data: { items: items(4) } }, false, false, { kind: 'tiles', count: 3, more: true }],
    ['four items, more hidden', { data: { items: items(4) } }, true, false, { kind: 'tiles', count: 3, more: false }],
    ['three items', { data: { items: items(3) } }, false, false, { kind: 'tiles', count: 3, more: false }],
    ['a first load', { loading: Promise.resolve() }, false, false, { kind: 'loading' }],
    ['a load under the refresh spinner', { loading: Promise.resolve() }, false, true, { kind: 'empty' }],
    ['no items', { data: { items: [] } }, false, false, { kind: 'empty' }],
  ])('%s', (_, source, hideMore, spinnerShowing, expected) => {
    const state = stripState(source, { hideMore, spinnerShowing });
    expect(state.kind).toBe(expected.kind);
    // The state carries the tiles themselves, so they are reduced to a count before comparing. For
    // the other kinds the check above is enough.
    if (state.kind === 'tiles') expect({ kind: state.kind, count: state.tiles.length, more: state.more }).toEqual(expected);
  });
});
