import { ref } from 'vue';
import type { TimerHandle, Timers } from './clock';
import type { AppNoticeBus } from './notices';

/** Whether shared backend requests are under way, and the end of pull-to-refresh spinners. */
export interface NetworkActivity {
  isNetworkActive(): boolean;
  onShowPullToRefreshSpinner(): void;
  isSpinnerShowing(): boolean;
  shouldShowNetworkActivity(): boolean;
  /** Called by the REST client after every change of its list of requests in flight. */
  connectionsChanged(): void;
}

interface NetworkActivityDeps {
  /** The REST client's `httpConnectionsList`, rewritten in place. */
  connections: readonly string[];
  notices: AppNoticeBus;
  timers: Timers;
}

export function createNetworkActivity({ connections, notices, timers }: NetworkActivityDeps): NetworkActivity {
  let spinnerShowing = false;
  let pendingCheck: TimerHandle | undefined;
  // The request list is a plain array: this counter makes the answers below reactive for the title marks.
  const changes = ref(0);
  const changed = (): void => void changes.value++;
  const observed = <T>(answer: () => T): T => (changes.value, answer());

  return {
    isNetworkActive: () => observed(() => connections.length > 0),
    onShowPullToRefreshSpinner() {
      spinnerShowing = true;
      changed();
    },
    isSpinnerShowing: () => observed(() => spinnerShowing),
    shouldShowNetworkActivity: () => observed(() => connections.length > 0 && !spinnerShowing),
    connectionsChanged() {
      changed();
      if (connections.length > 0 || pendingCheck !== undefined) return;
      // A reply often starts the next request in the same turn; only a list still empty after it ends the spinners.
      pendingCheck = timers.setTimeout(() => {
        pendingCheck = undefined;
        if (connections.length > 0) return;
        spinnerShowing = false;
        changed();
        notices.emit('scroll.refreshComplete', undefined);
      }, 0);
    },
  };
}
