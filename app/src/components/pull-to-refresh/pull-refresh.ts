import { onScopeDispose } from 'vue';
import type { ComponentServices } from '@/components/component-services';

/** The refresher element, or its stand-in in tests. */
export interface Completable {
  complete(): void | Promise<void>;
}

type PullRefreshDeps = Pick<ComponentServices, 'networkActivity' | 'notices' | 'orvid' | 'timers'>;

/**
 * Pull-to-refresh reloads the resources of the screens in view and ends when their requests have
 * all come back ("scroll.refreshComplete"). Must run in a component setup or an effect scope.
 */
export function usePullRefresh({ networkActivity, notices, orvid, timers }: PullRefreshDeps, action: () => (() => unknown) | undefined) {
  const pulled = new Set<Completable>();
  const completeAll = (): void => {
    for (const target of [...pulled]) void target.complete();
    pulled.clear();
  };
  onScopeDispose(notices.on('scroll.refreshComplete', completeAll));

  function refresh(target: Completable): void {
    pulled.add(target);
    networkActivity.onShowPullToRefreshSpinner();
    orvid.reload();
    action()?.();
    // With nothing to fetch (no active resource, or signed out) no request ends the spinner; the
    // batch goes out on the turn after the reload, so by the turn after that it would be under way.
    timers.setTimeout(() => {
      timers.setTimeout(() => {
        if (!networkActivity.isNetworkActive()) completeAll();
      }, 0);
    }, 0);
  }

  return { refresh };
}
