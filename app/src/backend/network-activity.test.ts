/*
 * Drives the network activity state through a list of request keys and checks the refresh notice
 * that ends a spinner. Real system timers are used but faked by Vitest, so the zero-delay check
 * runs only when a case advances time. That lets a case change the list several times within one
 * turn and see what the check makes of the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from './clock';
import { createNetworkActivity } from './network-activity';
import { createNoticeBus, type AppNotices } from './notices';

function setup() {
  const connections: string[] = [];
  const notices = createNoticeBus<AppNotices>();
  const refreshComplete = vi.fn();
  notices.on('scroll.refreshComplete', refreshComplete);
  const activity = createNetworkActivity({ connections, notices, timers: systemTimers });
  const change = (...keys: string[]) => {
    // Rewrites the same array, because the activity holds a reference to it; a new array would
    // never be seen.
    connections.splice(0, connections.length, ...keys);
    activity.connectionsChanged();
  };
  return { activity, change, refreshComplete };
}

describe('NetworkActivity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows activity while shared requests run, but never during a pull-to-refresh', () => {
    const { activity, change } = setup();
    expect(activity.shouldShowNetworkActivity()).toBe(false);
    change('req');
    expect(activity.isNetworkActive()).toBe(true);
    expect(activity.shouldShowNetworkActivity()).toBe(true);
    activity.onShowPullToRefreshSpinner();
    expect(activity.isSpinnerShowing()).toBe(true);
    expect(activity.shouldShowNetworkActivity()).toBe(false);
  });

  it('ends the spinners on the turn after the list empties', () => {
    const { activity, change, refreshComplete } = setup();
    activity.onShowPullToRefreshSpinner();
    change('req');
    change();
    // The list is empty but the check is only scheduled, so no notice has gone out yet.
    expect(refreshComplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(refreshComplete).toHaveBeenCalledTimes(1);
    expect(activity.isSpinnerShowing()).toBe(false);
  });

  it('keeps the spinner when a new request starts within the same turn', () => {
    const { activity, change, refreshComplete } = setup();
    activity.onShowPullToRefreshSpinner();
    change('first');
    change();
    change('second');
    // The check was scheduled by the emptying but finds "second" in the list, so it leaves the
    // spinner alone.
    vi.advanceTimersByTime(0);
    expect(refreshComplete).not.toHaveBeenCalled();
    expect(activity.isSpinnerShowing()).toBe(true);
  });

  it('raises one notice for several emptyings within one turn', () => {
    const { change, refreshComplete } = setup();
    change('a');
    change();
    change('b');
    // The first emptying left a check pending, so this one schedules no other: two emptyings, one
    // notice.
    change();
    vi.advanceTimersByTime(0);
    expect(refreshComplete).toHaveBeenCalledTimes(1);
  });
});
