/*
 * Tests how browser moves become router navigations, in three layers: the notice worked out from
 * two entries, the queue that runs navigations one by one, and a whole router on a memory history.
 * The helper transitions lets a test hold a page transition open, so it can act while a navigation
 * is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type HistoryState } from 'vue-router';
import { historyNotice, type HistoryEntry } from './app-history';
import { createAppRouter } from './app-router';
import { createNavigationQueue } from './navigation-queue';

const entry = (location: string, position: number): HistoryEntry => ({ location, state: { position } as HistoryState });

describe('history notices', () => {
  // Each case gives the entry moved to, then the one moved from. The distance is the difference of
  // positions: from 2 to 4 gives 2, from 2 to 1 gives -1. A new entry is a push even if its
  // address equals the old one, while the same address at the same position gives no notice.
  it.each([
    ['back one entry', entry('/a', 1), entry('/b', 2), false, { type: 'pop', delta: -1, direction: 'back' }],
    ['forward over two entries', entry('/c', 4), entry('/a', 2), false, { type: 'pop', delta: 2, direction: 'forward' }],
    ['a new entry (address typed)', entry('/x', 3), entry('/a', 2), true, { type: 'push', delta: undefined, direction: 'forward' }],
    [
      'a new entry with the address of the one before',
      entry('/a', 3),
      entry('/a', 2),
      true,
      { type: 'push', delta: undefined, direction: 'forward' },
    ],
    ['back and forward again before the router moved', entry('/a', 2), entry('/a', 2), false, undefined],
  ])('%s', (_case, to, from, newEntry, notice) => {
    expect(historyNotice(from, to, newEntry)).toEqual(notice);
  });
});

/** A page transition that ends when the test says so. */
function transitions() {
  // The resolve functions of transitions still running, oldest first.
  const running: (() => void)[] = [];
  return {
    settled: () => new Promise<void>((resolve) => running.push(resolve)),
    async end() {
      // The transition may not have started yet when the test calls end, so this waits until there
      // is one to finish.
      await vi.waitFor(() => expect(running.length).toBeGreaterThan(0));
      running.shift()!();
    },
  };
}

describe('navigation queue', () => {
  it('starts each navigation after the one before it has ended and its transition settled', async () => {
    const order: string[] = [];
    const transition = transitions();
    const queue = createNavigationQueue(transition.settled);
    const first = queue.run(async () => void order.push('first'));
    const second = queue.run(async () => void order.push('second'));
    await transition.end();
    await first;
    // The second navigation was queued at the same time but has not begun: the first one's promise
    // resolves only after its transition.
    expect(order).toEqual(['first']);
    await transition.end();
    await second;
    expect(order).toEqual(['first', 'second']);
  });

  it('goes on after a navigation that failed', async () => {
    const queue = createNavigationQueue();
    // The caller still receives the error; the queue itself must not stay blocked by it.
    await expect(queue.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('app history', () => {
  function setup(transitionsSettled?: () => Promise<void>) {
    const base = createMemoryHistory();
    const router = createAppRouter({ isSignedIn: () => true, hasProfile: () => true, logger: { log: vi.fn() }, history: base, transitionsSettled });
    return { base, router };
  }

  it('hands the browser moves to the router in order, one at a time', async () => {
    const { base, router } = setup();
    for (const path of ['/home', '/about', '/settings']) await router.push(path);
    // Moves the underlying history directly, as the browser's back button would, without asking
    // the router. Two steps from /settings, the second made without waiting for the first, must
    // end on /home.
    base.go(-1);
    base.go(-1);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
  });

  it('drops a tap still waiting when the browser moves, as it was made on a screen that has gone', async () => {
    let slow = false;
    const transition = transitions();
    // Transitions settle at once during the setup pushes and are held only after slow is set.
    const { base, router } = setup(() => (slow ? transition.settled() : Promise.resolve()));
    await router.push('/home');
    await router.push('/about');
    slow = true;
    const tap = router.push('/settings');
    base.go(-1);
    await transition.end();
    // The dropped tap's promise still resolves, so code that awaits a push does not hang.
    await tap;
    await transition.end();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    // The history agrees with the router, so the dropped tap left no entry for /settings in front.
    expect(base.location).toBe('/home');
  });

  it('waits for the browser to answer a step back before the next navigation', async () => {
    const { router } = setup();
    await router.push('/home');
    await router.push('/about');
    router.back();
    await router.push('/settings');
    expect(router.currentRoute.value.path).toBe('/settings');
    // Going back from /settings reaches /home, not /about, which shows that the first step back
    // was complete before /settings was added.
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
  });
});
