/*
 * Drives usePullRefresh with fake services and fake timers to pin down when a pulled target is
 * completed. A pull can end through the notice or through the timer fallback, and each test
 * isolates one of these paths by choosing the network state and whether timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeComponentServices } from '@/components/fake-component-services';
import { usePullRefresh } from './pull-refresh';

function setup(networkActive: boolean) {
  const { services, notices } = fakeComponentServices();
  services.networkActivity.isNetworkActive.mockReturnValue(networkActive);
  const action = vi.fn();
  // The composable registers a dispose hook, so it needs an active scope; returning the scope lets
  // a test end it as an unmounting screen would.
  const scope = effectScope();
  const { refresh } = scope.run(() => usePullRefresh(services, () => action))!;
  return { services, notices, action, refresh, scope, target: { complete: vi.fn() } };
}

describe('pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the pull spinner, reloads, runs the screen action, and ends on "scroll.refreshComplete"', () => {
    const { services, notices, action, refresh, target } = setup(true);
    refresh(target);
    expect(services.networkActivity.onShowPullToRefreshSpinner).toHaveBeenCalled();
    expect(services.orvid.reload).toHaveBeenCalled();
    expect(action).toHaveBeenCalled();
    // Runs both nested timeouts; with the network active the fallback must leave the target
    // spinning until the notice arrives.
    vi.runAllTimers();
    expect(target.complete).not.toHaveBeenCalled();
    notices.emit('scroll.refreshComplete', undefined);
    expect(target.complete).toHaveBeenCalledTimes(1);
  });

  it('ends by itself when the reload sent nothing', () => {
    const { refresh, target } = setup(false);
    refresh(target);
    vi.runAllTimers();
    expect(target.complete).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the screen goes', () => {
    const { notices, refresh, target, scope } = setup(true);
    refresh(target);
    // Timers were never run here, so only the notice could complete the target, and stopping the
    // scope has removed that listener.
    scope.stop();
    notices.emit('scroll.refreshComplete', undefined);
    expect(target.complete).not.toHaveBeenCalled();
  });
});
