/*
 * Checks which screen goToViewer opens for a server record, and that it returns false without
 * navigating when no screen fits. Most cases use a fake push and compare the route name and
 * objectId handed to it. The last group runs the app's real route table on an in-memory history,
 * which proves that those names and parameters lead to actual addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './app-router';
import { createStateHelpers, type ViewableRecord } from './state-helpers';

/**
 * The fake push has to return a promise, because goToViewer calls catch on its result. Passing
 * another push lets a test make the navigation fail.
 */
function setUp(push = vi.fn(() => Promise.resolve())) {
  const logger = { warn: vi.fn() };
  return { helpers: createStateHelpers({ router: { push }, logger }), push, logger };
}

const group = { className: 'V2GroupProfile', objectId: 'g1' };
// The real route table loads its pages on first use, which alone takes seconds on a busy machine.
const PAGE_LOAD_MS = 20000;

describe('goToViewer', () => {
  // A channel opens as a chat unless its type is exactly 'public'; a public one is replaced by the
  // first record of its context, so channel c3 opens group g1.
  it.each<[string, ViewableRecord, string, string]>([
    ['a stats board', { className: 'V2StatsBoard', objectId: 'b1' }, 'standings', 'b1'],
    ['a user profile', { className: 'V2UserProfile', objectId: 'u1' }, 'userProfile', 'u1'],
    ['a group profile', group, 'groupProfile', 'g1'],
    ['an event', { className: 'V2Event', objectId: 'e1' }, 'event', 'e1'],
    ['a private chat', { className: 'V2Channel', objectId: 'c1', type: 'private' }, 'chat', 'c1'],
    ['a channel without type', { className: 'V2Channel', objectId: 'c2' }, 'chat', 'c2'],
    ['a public channel of a group', { className: 'V2Channel', objectId: 'c3', type: 'public', context: [group] }, 'groupProfile', 'g1'],
    [
      'a public channel of an event',
      { className: 'V2Channel', objectId: 'c4', type: 'public', context: [{ className: 'V2Event', objectId: 'e2' }] },
      'event',
      'e2',
    ],
  ])('opens the viewer of %s', (_, record, name, objectId) => {
    const { helpers, push } = setUp();
    expect(helpers.goToViewer(record)).toBe(true);
    expect(push).toHaveBeenCalledExactlyOnceWith({ name, params: { objectId } });
  });

  // The 'toString' row guards the own-property check: a plain lookup would find the function every
  // object inherits and take it for a route name.
  it.each<[string, ViewableRecord | null | undefined]>([
    ['nothing', undefined],
    ['null', null],
    ['a record without objectId', { className: 'V2Event' }],
    ['a record with an empty objectId', { className: 'V2UserProfile', objectId: '' }],
    ['a message', { className: 'V2Message', objectId: 'm1' }],
    ['a record without class', { objectId: 'x1' }],
    ['an inherited property name as class', { className: 'toString', objectId: 'x1' }],
    ['a public channel without context', { className: 'V2Channel', objectId: 'c1', type: 'public' }],
    ['a public channel with an empty context', { className: 'V2Channel', objectId: 'c1', type: 'public', context: [] }],
    [
      'a public channel whose owner has no objectId',
      { className: 'V2Channel', objectId: 'c1', type: 'public', context: [{ className: 'V2GroupProfile' }] },
    ],
    [
      'a public channel of a message',
      { className: 'V2Channel', objectId: 'c1', type: 'public', context: [{ className: 'V2Message', objectId: 'm1' }] },
    ],
  ])('navigates nowhere for %s', (_, record) => {
    const { helpers, push } = setUp();
    expect(helpers.goToViewer(record)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('gives up on a public channel that is its own context', () => {
    const { helpers, push } = setUp();
    // The intersection type makes context writable, so the channel can be put into its own list.
    // Without the set of visited records, goToViewer would call itself until the stack overflowed.
    const channel: ViewableRecord & { context: unknown[] } = { className: 'V2Channel', objectId: 'c1', type: 'public', context: [] };
    channel.context.push(channel);
    expect(helpers.goToViewer(channel)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('logs a navigation that fails instead of leaving it unhandled', async () => {
    const failure = new Error('guard');
    const { helpers, logger } = setUp(vi.fn(() => Promise.reject(failure)));
    // The result is true even though push rejects, since it is returned before the promise
    // settles; it means a navigation was attempted, not that it succeeded.
    expect(helpers.goToViewer(group)).toBe(true);
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledWith('StateHelpers.goToViewer', 'groupProfile', failure));
  });

  // The last row shows that the router encodes the id: the slash and question mark in 'a/b?c'
  // become %2F and %3F, so they cannot split the path or begin a query.
  it.each([
    [group, '/groupProfile/g1'],
    [{ className: 'V2StatsBoard', objectId: 'b1' }, '/standings/b1'],
    [{ className: 'V2Channel', objectId: 'c1', type: 'chat' }, '/chat/c1'],
    [{ className: 'V2UserProfile', objectId: 'a/b?c' }, '/userProfile/a%2Fb%3Fc'],
  ])(
    'reaches the address of the app route table for %o',
    async (record, address) => {
      const router = createAppRouter({ isSignedIn: () => true, logger: { log: vi.fn() }, history: createMemoryHistory() });
      const { goToViewer } = createStateHelpers({ router, logger: { warn: vi.fn() } });
      await router.push('/home');
      expect(goToViewer(record)).toBe(true);
      // goToViewer does not hand back the navigation promise, so the address is polled. Both this
      // wait and the test itself need the longer limit, as either default would expire first on a
      // slow page load.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(address), { timeout: PAGE_LOAD_MS });
    },
    PAGE_LOAD_MS,
  );
});
