import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification, PushPlugin } from './push-port';
import { ACTIVITY_TEXTS, BADGE_TIMESTAMP_KEY, createActivity, readBadgeTime, writeBadgeTime, type ActivityItem } from './activity';
import { ORVID_CONSTANTS } from '../orvid-constants';
import { createStoreHarness, endTurn, requestFailure, VERSIONS } from '../store/store-test-fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FLAG = ORVID_CONSTANTS.INSTALLATION_UP_TO_DATE_LOCAL_STORAGE_KEY;
const USER = { __type: 'Pointer', className: '_User', objectId: 'u1' } as const;
const T0 = Date.parse('2024-05-01T12:00:00.000Z');
const iso = (offsetSeconds: number) => new Date(T0 + offsetSeconds * 1000).toISOString();
const item = (guid: string, offsetSeconds: number): ActivityItem => ({
  guid,
  createdAt: iso(offsetSeconds),
  title: guid,
  targetState: 'event',
  targetStateParams: { objectId: guid },
});

function textStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key),
    set: (key: string, value: string | number | boolean) => void values.set(key, String(value)),
  };
}

function fakePush(present = true) {
  let handler: ((notification: PushNotification) => void) | undefined;
  const push = {
    present,
    initialize: vi.fn(() => Promise.resolve()),
    getInstallationObjectId: vi.fn(() => Promise.resolve('inst1')),
    register: vi.fn((onNotification: (notification: PushNotification) => void) => {
      handler = onNotification;
      return Promise.resolve();
    }),
    deliver: (notification: PushNotification) => handler!(notification),
  };
  return push satisfies PushPlugin;
}

function setup(
  options: {
    stored?: Record<string, string>;
    feed?: ActivityItem[];
    push?: ReturnType<typeof fakePush>;
    keys?: { applicationId: string; clientKey: string };
  } = {},
) {
  const harness = createStoreHarness();
  const storage = textStorage(options.stored);
  let feed = options.feed ?? [];
  harness.backend.handlers.V2MyActivity = () => ({ data: { items: feed.map((entry) => ({ ...entry })) } });
  const orvid = {
    ...harness.store,
    reload: vi.fn(() => harness.store.reload()),
    signedInUserPointer: () => USER,
    getOrvidParams: () => ({ ...VERSIONS }),
  };
  const installations = {
    updateObject: vi.fn((_className: string, _id: string | Record<string, unknown>, _fields?: Record<string, unknown>) =>
      Promise.resolve({ status: 200, data: { className: '_Installation' } } as never),
    ),
  };
  const navigate = vi.fn((_name: string, _params: Record<string, unknown>) => Promise.resolve());
  let resume: (() => void) | undefined;
  const push = options.push ?? fakePush();
  const activity = createActivity({
    orvid,
    installations,
    storage,
    notices: harness.notices,
    logger: harness.logger,
    push,
    keys: options.keys ?? { applicationId: 'app', clientKey: 'client' },
    navigate,
    onResume: (listener) => void (resume = listener),
  });
  return {
    ...harness,
    activity,
    storage,
    orvid,
    installations,
    navigate,
    push,
    resume: () => resume!(),
    setFeed: (next: ActivityItem[]) => void (feed = next),
    /** A later reload of every active resource, as after a command. */
    async reload() {
      harness.clock.advance(1000);
      harness.store.reload();
      await endTurn();
    },
  };
}

describe('Activity badge', () => {
  it('counts the items newer than the badge time, marks them unread, and clears on reset', async () => {
    const feed = [item('c', 30), item('b', 20), item('a', 10), item('old', -10)];
    const t = setup({ stored: { [BADGE_TIMESTAMP_KEY]: iso(0) }, feed });
    await endTurn();
    expect(t.activity.activityInfo.badge).toBe('3');
    expect(t.activity.getActivities().data!.items!.map((entry) => entry.unread)).toEqual([true, true, true, false]);

    t.activity.resetBadgeCount();
    expect(t.activity.activityInfo.badge).toBe('');
    expect(t.activity.getActivities().data!.items!.every((entry) => entry.unread === false)).toBe(true);
    expect(readBadgeTime(t.storage)).toBe(T0 + 31_000);

    // The same feed read again stays read; one newer item counts alone.
    await t.reload();
    expect(t.activity.activityInfo.badge).toBe('');
    t.setFeed([item('d', 40), ...feed]);
    await t.reload();
    expect(t.activity.activityInfo.badge).toBe('1');
  });

  it('counts everything when no badge time was ever stored', async () => {
    const t = setup({ feed: [item('b', 20), item('a', 10)] });
    await endTurn();
    expect(t.activity.activityInfo.badge).toBe('2');
  });

  it('reset with an empty feed moves the badge time to one second after the epoch', async () => {
    const t = setup({ stored: { [BADGE_TIMESTAMP_KEY]: iso(0) } });
    await endTurn();
    t.activity.resetBadgeCount();
    expect(readBadgeTime(t.storage)).toBe(1000);
  });

  it('after a sign-in the first feed load shows no badge and leaves the installation alone; later items count', async () => {
    const t = setup({ stored: { [BADGE_TIMESTAMP_KEY]: iso(0), [FLAG]: 'true' }, feed: [item('x', 5)] });
    await endTurn();
    expect(t.activity.activityInfo.badge).toBe('1');

    t.notices.emit('Orvid.signedIn', { objectId: 'u2', sessionToken: 't' });
    t.setFeed([item('z', 90), item('y', 80), item('x2', 70)]);
    await t.reload();
    expect(t.activity.activityInfo.badge).toBe('');
    expect(t.installations.updateObject).not.toHaveBeenCalled();

    t.setFeed([item('new', 100), item('z', 90), item('y', 80), item('x2', 70)]);
    await t.reload();
    expect(t.activity.activityInfo.badge).toBe('1');
  });

  it('sign-out resets the badge without touching the installation', async () => {
    const t = setup({ stored: { [FLAG]: 'true' }, feed: [item('a', 10)] });
    await endTurn();
    t.notices.emit('Orvid.signedOut', undefined);
    expect(t.activity.activityInfo.badge).toBe('');
    expect(readBadgeTime(t.storage)).toBe(T0 + 11_000);
    expect(t.installations.updateObject).not.toHaveBeenCalled();
  });

  it.each([
    ['a written time', () => T0 + 123, T0 + 123],
    ['the epoch', () => 0, 0],
  ])('the stored badge time reads back as %s', (_name, time, expected) => {
    const storage = textStorage();
    writeBadgeTime(storage, time());
    expect(readBadgeTime(storage)).toBe(expected);
  });

  it.each([[undefined], ['not a date'], ['']])('an absent or unreadable badge time %j reads as the epoch', (stored) => {
    expect(readBadgeTime(textStorage(stored === undefined ? {} : { [BADGE_TIMESTAMP_KEY]: stored }))).toBe(0);
  });
});

describe('Activity targets', () => {
  it.each([
    ['profile', { className: 'V2GroupProfile', objectId: 'g1' }, 'groupProfile'],
    ['profile', { className: 'V2UserProfile', objectId: 'p1' }, 'userProfile'],
    ['event', { objectId: 'e1' }, 'event'],
  ])('%s with %j opens %s', async (state, params, name) => {
    const t = setup();
    await t.activity.onActivityClicked(state, params);
    expect(t.navigate).toHaveBeenCalledExactlyOnceWith(name, params);
  });

  it('logs a target that cannot be opened and stays put', async () => {
    const t = setup();
    t.navigate.mockImplementationOnce(() => {
      throw new Error('No match for "nowhere"');
    });
    await t.activity.onActivityClicked('nowhere', { objectId: 'x' });
    expect(t.logger.error).toHaveBeenCalledWith(ACTIVITY_TEXTS.clickFailed, 'nowhere', { objectId: 'x' }, expect.any(Error));
  });
});

describe('Activity push', () => {
  it('updates the installation at start with the signed-in user, badge 0 and the versions, then sets the flag', async () => {
    const t = setup();
    await t.activity.start();
    expect(t.push.initialize).toHaveBeenCalledWith({ applicationId: 'app', clientKey: 'client' });
    expect(t.installations.updateObject).toHaveBeenCalledWith('_Installation', 'inst1', { badge: 0, user: USER, ...VERSIONS });
    expect(t.storage.get(FLAG)).toBe('true');
  });

  it('an update that fails four times warns each time, leaves the flag "false", and the next start tries again', async () => {
    const t = setup();
    t.installations.updateObject.mockRejectedValue(requestFailure(500, 1, 'Internal server error'));
    await t.activity.start();
    expect(t.installations.updateObject).toHaveBeenCalledTimes(4);
    expect(t.logger.warn.mock.calls.filter(([line]) => line === ACTIVITY_TEXTS.installationUpdateFailed)).toEqual(
      Array(4).fill([ACTIVITY_TEXTS.installationUpdateFailed, 500, 1]),
    );
    expect(t.storage.get(FLAG)).toBe('false');

    const next = setup({ stored: { [FLAG]: 'false' } });
    await next.activity.start();
    expect(next.installations.updateObject).toHaveBeenCalled();
    expect(next.storage.get(FLAG)).toBe('true');
  });

  it('with the flag set, start only resets the icon badge; sign-in and sign-out update the installation again', async () => {
    const t = setup({ stored: { [FLAG]: 'true' } });
    await t.activity.start();
    await endTurn();
    expect(t.installations.updateObject).toHaveBeenCalledTimes(1);
    t.notices.emit('Orvid.signedOut', undefined);
    t.notices.emit('Orvid.signedIn', { objectId: 'u2', sessionToken: 't' });
    await endTurn();
    expect(t.installations.updateObject).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['without the plug-in', { push: fakePush(false) }, ACTIVITY_TEXTS.pushMissing],
    ['without the keys', { keys: { applicationId: 'app', clientKey: '' } }, ACTIVITY_TEXTS.noKeys],
  ])('%s push stays off with a warning', async (_name, options, warning) => {
    const t = setup({ stored: { [FLAG]: 'true' }, ...options });
    await t.activity.start();
    await t.activity.resetParseInstallationBadge();
    expect(t.logger.warn).toHaveBeenCalledWith(warning);
    expect(t.push.initialize).not.toHaveBeenCalled();
    if (!t.push.present) expect(t.installations.updateObject).not.toHaveBeenCalled();
  });

  it('a failure to get the installation logs it and updates nothing', async () => {
    const t = setup();
    t.push.getInstallationObjectId.mockRejectedValue(new Error('no token'));
    await t.activity.start();
    expect(t.logger.error).toHaveBeenCalledWith(ACTIVITY_TEXTS.installationIdFailed, expect.any(Error));
    expect(t.installations.updateObject).not.toHaveBeenCalled();
  });

  it('a notification in the foreground refreshes the feed and resets the icon badge without navigating', async () => {
    const t = setup({ stored: { [FLAG]: 'true', [BADGE_TIMESTAMP_KEY]: iso(0) }, feed: [item('a', 10)] });
    await t.activity.start();
    await endTurn();
    t.installations.updateObject.mockClear();
    t.setFeed([item('b', 20), item('a', 10)]);
    t.clock.advance(1000);
    t.push.deliver({ receivedInForeground: true, state: 'event', stateParams: { objectId: 'e1' } });
    await endTurn();
    expect(t.orvid.reload).toHaveBeenCalledOnce();
    expect(t.activity.activityInfo.badge).toBe('2');
    expect(t.installations.updateObject).toHaveBeenCalledOnce();
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [
      { state: 'profile', stateParams: { className: 'V2GroupProfile', objectId: 'g1' } },
      'groupProfile',
      { className: 'V2GroupProfile', objectId: 'g1' },
    ],
    [{}, 'myActivity', {}],
  ])('an opened notification %j goes to %s', async (fields, name, params) => {
    const t = setup();
    await t.activity.start();
    t.push.deliver({ receivedInForeground: false, ...fields });
    await endTurn();
    expect(t.orvid.reload).toHaveBeenCalledOnce();
    expect(t.navigate).toHaveBeenCalledExactlyOnceWith(name, params);
  });

  it('the return to the foreground refreshes the feed and resets the icon badge', async () => {
    const t = setup({ stored: { [FLAG]: 'true' } });
    await t.activity.start();
    await endTurn();
    t.installations.updateObject.mockClear();
    t.resume();
    await endTurn();
    expect(t.orvid.reload).toHaveBeenCalledOnce();
    expect(t.installations.updateObject).toHaveBeenCalledOnce();
  });
});
