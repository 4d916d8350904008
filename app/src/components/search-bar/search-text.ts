import type { Timers, TimerHandle } from '@/backend/clock';

export const SEARCH_DELAY_MS = 400;

/** Passes the typed text on only once typing has paused; clearing passes at once. */
export function createSearchText({ timers, write, delay = SEARCH_DELAY_MS }: { timers: Timers; write(text: string): void; delay?: number }) {
  let pending: TimerHandle | undefined;
  const cancel = (): void => {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  };
  return {
    typed(text: string): void {
      cancel();
      pending = timers.setTimeout(() => {
        pending = undefined;
        write(text);
      }, delay);
    },
    clear(): void {
      cancel();
      write('');
    },
    dispose: cancel,
  };
}
