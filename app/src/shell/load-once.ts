/**
 * A service whose implementation loads (with its sheet's code) at its first use rather than at start-up:
 * every caller shares the one load; a failed load (the app went offline) is tried again by the next caller.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}
