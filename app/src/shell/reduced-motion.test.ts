/*
 * Drives `followReducedMotion` with a hand-made media query and records, in order, each value it
 * sets.
 */
import { describe, expect, it } from 'vitest';
import { followReducedMotion, type MotionQuery } from './reduced-motion';

/**
 * `matches` keeps its starting value; a change reaches the listeners only through the event.
 */
function motionQuery(matches: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const query: MotionQuery = { matches, addEventListener: (_type, listener) => listeners.push(listener) };
  return { query, change: (next: boolean) => listeners.forEach((listener) => listener({ matches: next })) };
}

describe('followReducedMotion', () => {
  // The first expected value comes from the start, then one per change, each negated: true, then
  // false and true, gives false, true, false.
  it.each([
    ['asked for at start, then withdrawn, then asked again', true, [false, true], [false, true, false]],
    ['not asked at start, then asked', false, [true], [true, false]],
  ])('%s: Ionic animates only while not asked', (_case, atStart, changes, animated) => {
    const { query, change } = motionQuery(atStart);
    const set: boolean[] = [];
    followReducedMotion(query, { set: (_key, value) => set.push(value) });
    changes.forEach(change);
    expect(set).toEqual(animated);
  });
});
