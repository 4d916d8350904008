import type { Timers } from '@/backend/clock';

/** The little of the browser this needs: the Web Animations API and frames (`document`, `window`). */
export interface TransitionSource {
  getAnimations(): {
    playState: string;
    finished: Promise<unknown>;
    effect: { getTiming(): { iterations?: number } } | null;
  }[];
  nextFrame(): Promise<void>;
}

export interface PageTransitionSettlerOptions {
  source: TransitionSource;
  timers: Pick<Timers, 'setTimeout'>;
  /** Longest wait, so that a stuck animation never blocks navigation. */
  maxWaitMs?: number;
}

/**
 * Resolves once the page transition under way has ended. A navigation that starts while a page is still
 * sliding in (a quick back after a tap) otherwise leaves that page on screen under the new address. The
 * outlet starts a transition a frame or so after the address changes, hence the frames first. Endless
 * animations (spinners) are not transitions and are not waited for.
 */
export function createPageTransitionSettler({ source, timers, maxWaitMs = 800 }: PageTransitionSettlerOptions): () => Promise<void> {
  const settle = async () => {
    await source.nextFrame();
    await source.nextFrame();
    const running = source
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getTiming().iterations ?? 1));
    await Promise.allSettled(running.map((animation) => animation.finished));
  };
  return () => Promise.race([settle(), new Promise<void>((resolve) => timers.setTimeout(resolve, maxWaitMs))]);
}
