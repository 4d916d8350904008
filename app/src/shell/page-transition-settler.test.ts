/*
 * Checks when createPageTransitionSettler releases a navigation, using hand-made animations and
 * frames that resolve at once. The fake timer only stores its callback, so the cap is reached when
 * a test runs it and no real time passes. Each test then asks whether the settler's promise has
 * resolved yet.
 */
import { describe, expect, it } from 'vitest';
import { createPageTransitionSettler, type TransitionSource } from './page-transition-settler';

type FakeAnimation = ReturnType<TransitionSource['getAnimations']>[number];

function animation(iterations: number, finished: Promise<unknown>, playState = 'running'): FakeAnimation {
  return { playState, finished, effect: { getTiming: () => ({ iterations }) } };
}

function setup(animations: FakeAnimation[]) {
  const caps: (() => void)[] = [];
  const settled = createPageTransitionSettler({
    source: { getAnimations: () => animations, nextFrame: () => Promise.resolve() },
    timers: { setTimeout: (run: () => void) => caps.push(run) as unknown as ReturnType<typeof setTimeout> },
  });
  return { settled, caps };
}

/**
 * Ten microtask turns outlast the two frames, the allSettled and the race, so false means the
 * promise is still waiting on an animation or the cap.
 */
const state = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe('page transition settler', () => {
  // The promises in the last two rows never settle, so these cases pass only if the filter drops
  // infinite iterations and a playState other than 'running'.
  it.each([
    ['nothing runs', []],
    ['only an endless spinner runs', [animation(Infinity, new Promise(() => undefined))]],
    ['a transition has already finished', [animation(1, new Promise(() => undefined), 'finished')]],
  ])('lets a navigation through at once when %s', async (_case, animations) => {
    expect(await state(setup(animations).settled())).toBe(true);
  });

  it('holds a navigation until the running page transition ends', async () => {
    // Placeholder for the type checker; the promise executor below replaces it synchronously.
    let end: () => void = () => undefined;
    const { settled } = setup([animation(1, new Promise<void>((resolve) => (end = resolve)))]);
    const navigation = settled();
    expect(await state(navigation)).toBe(false);
    end();
    expect(await state(navigation)).toBe(true);
  });

  it('never holds a navigation longer than its cap', async () => {
    const { settled, caps } = setup([animation(1, new Promise(() => undefined))]);
    const navigation = settled();
    expect(await state(navigation)).toBe(false);
    caps.forEach((run) => run());
    expect(await state(navigation)).toBe(true);
  });
});
