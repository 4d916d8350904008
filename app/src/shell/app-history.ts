import type { HistoryState, RouterHistory } from 'vue-router';
import type { Timers } from '@/backend/clock';
import type { NavigationQueue } from './navigation-queue';

type NavigationCallback = Parameters<RouterHistory['listen']>[0];
type NavigationInformation = Parameters<NavigationCallback>[2];

/** A browser history entry as the router sees it: its address and its state (with its position). */
export interface HistoryEntry {
  location: string;
  state: HistoryState;
}

const positionOf = (entry: HistoryEntry) => (typeof entry.state.position === 'number' ? entry.state.position : 0);

/**
 * What the router and Ionic are told when the browser has moved from the entry the router stands on to
 * `to`. A new entry (an address typed or a link followed) is announced as a push with no delta, which is
 * how Ionic's outlet knows to drop the entries after it; moves between existing entries are pops with
 * the distance between their positions. No move, no notice.
 */
export function historyNotice(from: HistoryEntry, to: HistoryEntry, newEntry: boolean): NavigationInformation | undefined {
  if (newEntry) return { type: 'push', direction: 'forward', delta: undefined } as unknown as NavigationInformation;
  const delta = positionOf(to) - positionOf(from);
  if (to.location === from.location && delta === 0) return undefined;
  return { type: 'pop', delta, direction: delta > 0 ? 'forward' : delta < 0 ? 'back' : '' } as NavigationInformation;
}

/** The little of the browser the hash history needs beyond vue-router's own. */
export interface HistoryWindow {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  dispatchEvent(event: Event): boolean;
  history: Pick<History, 'replaceState'>;
  location: Pick<Location, 'hash'>;
  popState(state: HistoryState): Event;
}

export function browserHistoryWindow(window: Window): HistoryWindow {
  return {
    addEventListener: (type, listener, capture) => window.addEventListener(type, listener, capture),
    dispatchEvent: (event) => window.dispatchEvent(event),
    history: window.history,
    location: window.location,
    popState: (state) => new PopStateEvent('popstate', { state }),
  };
}

export interface AppHistoryDeps {
  /** Made after this history listens to the window, so that it hears of a new entry before vue-router does. */
  base: () => RouterHistory;
  queue: NavigationQueue;
  timers: Pick<Timers, 'setTimeout'>;
  /** The browser window; without it (memory history) no entry appears behind the router's back. */
  window?: HistoryWindow;
  /** Longest wait for the browser's answer to a step or for a navigation to end, so nothing blocks the queue for good. */
  maxWaitMs?: number;
}

export interface AppHistory extends RouterHistory {
  /** Called by the router after every navigation (`refused`: a guard kept the router where it was): a history notice waits for it. */
  navigationEnded(refused?: boolean): void;
  /** How many times the browser has moved by itself (back, forward, an address typed): a tap made before a move is dropped. */
  moves(): number;
}

/**
 * vue-router's hash history takes an entry that appears without its state (an address typed into the
 * address bar, a link to "#/…") for a replacement of the entry the router stood on: it keeps that entry's
 * position and marks it replaced. The browser, though, has added an entry, so from then on positions no
 * longer count the browser's entries: back and forward over such entries report no distance, and Ionic's
 * outlet, which keeps its stack by position, picks the wrong screens to show and hide. This history gives
 * such an entry the next position and announces it as new, and hands every notice of the browser's moves
 * to the router through the navigation queue, after the navigation before it has ended.
 */
export function createAppHistory({ base: makeBase, queue, timers, window, maxWaitMs = 2000 }: AppHistoryDeps): AppHistory {
  const listeners: NavigationCallback[] = [];
  // Set right below the window's listener, before anything reads it.
  let base = undefined as unknown as RouterHistory;
  const browserEntry = (): HistoryEntry => ({ location: base.location, state: base.state });
  /** The entry the router stands on; behind the browser's while its moves wait in the queue. */
  let presented: HistoryEntry;
  let adopting = false;
  let reverting = false;
  let presentingNew = false;
  let moves = 0;
  let awaitingStep: ((entry: HistoryEntry) => void) | undefined;
  let navigationWaiters: (() => void)[] = [];

  const capped = <T>(fallback: T, start: (done: (value: T) => void) => void) =>
    new Promise<T>((resolve) => {
      start(resolve);
      timers.setTimeout(() => resolve(fallback), maxWaitMs);
    });

  async function present(to: HistoryEntry, newEntry: boolean): Promise<void> {
    const info = historyNotice(presented, to, newEntry);
    if (!info) return;
    const from = presented.location;
    presentingNew = newEntry;
    presented = to;
    const ended = capped(undefined, (done) => navigationWaiters.push(() => done(undefined)));
    for (const listener of [...listeners]) listener(to.location, from, info);
    await ended;
  }

  window?.addEventListener(
    'popstate',
    (event) => {
      if (event.state) {
        // The router's own step back over a move it refused arrives unannounced: it stands there
        // again once vue-router's handler, which runs after this one, has read the entry.
        if (reverting) {
          reverting = false;
          void Promise.resolve().then(() => (presented = browserEntry()));
        }
        return;
      }
      // A new entry without state: give it the place after the browser's last one, then let
      // vue-router's own handler read it as an ordinary move.
      event.stopImmediatePropagation();
      let current = window.location.hash.slice(1);
      if (!current.startsWith('/')) current = `/${current}`;
      const position = positionOf(browserEntry()) + 1;
      const state: HistoryState = { back: base.location, current, forward: null, replaced: false, position, scroll: null };
      window.history.replaceState(state, '');
      adopting = true;
      try {
        window.dispatchEvent(window.popState(state));
      } finally {
        adopting = false;
      }
    },
    true,
  );

  base = makeBase();
  presented = browserEntry();
  // The browser's moves are handed on once the navigation before them is done; moves made meanwhile
  // are one move, from where the router stands to where the browser is by then.
  let latestIsNew = false;
  let noticeQueued = false;
  base.listen(() => {
    latestIsNew = adopting;
    if (awaitingStep) {
      awaitingStep(browserEntry());
      return;
    }
    moves++;
    if (noticeQueued) return;
    noticeQueued = true;
    void queue.run(() => {
      noticeQueued = false;
      return present(browserEntry(), latestIsNew);
    });
  });

  const history: AppHistory = {
    get base() {
      return base.base;
    },
    get location() {
      return presented.location;
    },
    get state() {
      return presented.state;
    },
    createHref: (location) => base.createHref(location),
    push(to, data) {
      base.push(to, data);
      presented = browserEntry();
    },
    replace(to, data) {
      base.replace(to, data);
      presented = browserEntry();
    },
    go(delta, triggerListeners = true) {
      if (!triggerListeners) {
        base.go(delta, false);
        if (window) reverting = true;
        else presented = browserEntry();
        return;
      }
      void queue.run(async () => {
        const entry = await capped<HistoryEntry | undefined>(undefined, (done) => {
          awaitingStep = done;
          base.go(delta);
        });
        awaitingStep = undefined;
        if (entry) await present(entry, false);
      });
    },
    listen(callback) {
      listeners.push(callback);
      return () => {
        const index = listeners.indexOf(callback);
        if (index > -1) listeners.splice(index, 1);
      };
    },
    destroy: () => base.destroy(),
    moves: () => moves,
    navigationEnded(refused = false) {
      // vue-router steps back over a refused move between entries, but not over a new entry, which
      // has no distance: this does, so the address is the router's again.
      if (refused && presentingNew) history.go(-1, false);
      presentingNew = false;
      const waiting = navigationWaiters;
      navigationWaiters = [];
      for (const done of waiting) done();
    },
  };
  return history;
}
