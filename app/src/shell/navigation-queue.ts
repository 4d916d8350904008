/**
 * Runs navigations one at a time, each once the page transition of the one before has ended. Ionic's
 * outlet reads the router's current entry while its transition runs, so a navigation that lands in the
 * middle of one (a quick back after a tap, a typed address) left the old screen on top of the new address.
 */
export interface NavigationQueue {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createNavigationQueue(transitionsSettled: () => Promise<void> = () => Promise.resolve()): NavigationQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(work) {
      const result = tail.then(transitionsSettled).then(work);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
