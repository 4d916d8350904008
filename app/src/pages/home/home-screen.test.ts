/*
 * Checks the rule that decides when the home screen shows its getting-started rows, then the home
 * screen's own logic over a fake backend. The fake hands out reactive lists that start without
 * data; a test changes those lists to act as an arriving load and reads the computed values again
 * afterwards. Each call of homeScreen builds its own fake, spies and effect scope, so no state
 * passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { showGettingStartedSection } from './getting-started';
import { createHomeScreen, HOME_LISTS } from './use-home-screen';

/**
 * The rule only tests lastRefreshTime for truthiness, so 1 is enough to count as loaded, while 0
 * would read as never loaded.
 */
const loaded = (items: object[]) => ({ data: { lastRefreshTime: 1, items } });
const neverLoaded = { data: undefined };

describe('getting started', () => {
  it.each([
    ['both lists loaded empty', loaded([]), loaded([]), true],
    ['upcoming never loaded', neverLoaded, loaded([]), false],
    ['results never loaded', loaded([]), neverLoaded, false],
    ['an upcoming event', loaded([{}]), loaded([]), false],
    ['a result', loaded([]), loaded([{}]), false],
  ])('%s: %s', (_, upcoming, recent, shown) => {
    expect(showGettingStartedSection(upcoming, recent)).toBe(shown);
  });
});

function fakeOrvid() {
  const lists = new Map<string, ReturnType<typeof reactive>>();
  const messages = reactive({ data: undefined as object | undefined, loading: undefined as unknown, post: vi.fn() });
  const list = (name: string, params: object) => {
    // Both event lists are asked for under the same name, so the key adds the parameters; by name
    // alone they would share one object.
    const key = `${name} ${JSON.stringify(params)}`;
    if (!lists.has(key)) lists.set(key, reactive({ data: undefined as object | undefined, loading: undefined }));
    return lists.get(key)!;
  };
  const owner = () => ({ held: new Map(), registrationKeys: new Set<string>(), end: vi.fn() });
  return {
    lists,
    messages,
    orvid: {
      listResource: vi.fn((_owner: unknown, name: string, params: object) => list(name, params)),
      resource: vi.fn(),
      globalListResource: vi.fn(),
      createOwner: vi.fn(owner),
      V2MyFollowingMessages: vi.fn(() => messages),
    },
  };
}

describe('home screen', () => {
  function homeScreen() {
    const fake = fakeOrvid();
    const actions = { createPost: vi.fn(), createEvent: vi.fn() };
    const navigate = vi.fn();
    const scope = effectScope();
    // Running inside the scope lets onScopeDispose register its clean-up, so scope.stop() can play
    // the part of the screen going away.
    const home = scope.run(() => createHomeScreen({ orvid: fake.orvid as never, navigate, actions }))!;
    return { ...fake, home, actions, navigate, scope };
  }

  it('asks for its lists with their parameters', () => {
    const { orvid } = homeScreen();
    const asked = orvid.listResource.mock.calls.map(([, name, params]) => [name, params]);
    expect(asked).toEqual([
      ['V2MyFollowingEvents', HOME_LISTS.upcomingEvents.params],
      ['V2MyFollowingEvents', HOME_LISTS.recentEvents.params],
      ['V2MyInvitations', HOME_LISTS.invitations.params],
    ]);
    expect(HOME_LISTS.recentEvents.params).toMatchObject({
      equalTo: { eventType: 'scored' },
      startDateBeforeNow: true,
      sortKey: 'endDate',
      sort: 'descending',
      limit: 3,
    });
    expect(orvid.V2MyFollowingMessages).toHaveBeenCalledTimes(1);
  });

  it('offers "Make a post" only while no followed message is there or loading, and posts to the followed list', () => {
    const { home, messages, actions } = homeScreen();
    expect(home.showMakeAPost.value).toBe(true);
    // Only the truthiness of loading is read, so a promise that has already resolved still counts
    // as loading.
    messages.loading = Promise.resolve();
    expect(home.showMakeAPost.value).toBe(false);
    messages.loading = undefined;
    // Loading is cleared first, so here the single item alone has to hide the row.
    messages.data = { lastRefreshTime: 1, items: [{ guid: 'm1' }] };
    expect(home.showMakeAPost.value).toBe(false);
    home.onCreatePost();
    expect(actions.createPost).toHaveBeenCalledWith(messages);
  });

  it('shows the getting-started rows once both event lists loaded empty, and runs them', () => {
    const { home, navigate, actions } = homeScreen();
    expect(home.gettingStarted.value).toHaveLength(0);
    Object.assign(home.upcomingEvents, loaded([]));
    Object.assign(home.recentEvents, loaded([]));
    expect(home.gettingStarted.value.map((row) => row.heading)).toEqual(['Find friends and teams!', 'Create a team', 'Schedule events']);
    home.gettingStarted.value.forEach((row) => home.runGettingStarted(row.action));
    // Three rows give two navigations, because the createEvent row goes to the actions instead.
    expect(navigate.mock.calls).toEqual([['search'], ['groupCreate', { title: 'New Team', groupType: 'Team' }]]);
    expect(actions.createEvent).toHaveBeenCalledTimes(1);
  });

  it('ends its registrations with the screen', () => {
    const { orvid, scope } = homeScreen();
    scope.stop();
    // Every owner handed out must be ended exactly once, including the one createHomeScreen makes
    // for the followed messages.
    expect(orvid.createOwner.mock.results.every((result) => (result.value as { end: ReturnType<typeof vi.fn> }).end.mock.calls.length === 1)).toBe(
      true,
    );
  });
});
