/**
 * Functions the start-up benchmark runs inside the page: Playwright sends their source text, so they
 * use only the browser's globals, declared here for this module alone (the benchmarks' type check has no DOM).
 */
interface ProbeAnimation {
  playState: string;
}
interface ProbeElement {
  textContent: string | null;
  classList: { contains(name: string): boolean };
  parentElement: ProbeElement | null;
  getBoundingClientRect(): { x: number; y: number; width: number; height: number };
  closest(selectors: string): ProbeElement | null;
  getAnimations(): ProbeAnimation[];
}
interface ProbeResourceTiming {
  name: string;
  startTime: number;
  encodedBodySize: number;
  transferSize: number;
}
declare const document: {
  querySelectorAll(selectors: string): ArrayLike<ProbeElement>;
  elementFromPoint(x: number, y: number): ProbeElement | null;
};
declare const window: Record<string, unknown>;
declare const performance: { now(): number; getEntriesByType(type: 'resource'): ProbeResourceTiming[] };
declare function requestAnimationFrame(callback: (time: number) => void): number;
declare function getComputedStyle(element: ProbeElement): { opacity: string };

export interface ButtonTimes {
  /** Since navigation start: the button is drawn, its element is live and a tap at its centre reaches it. */
  reachable: number;
  /** Since navigation start: reachable, and no longer wholly transparent (a fade-in has begun). */
  seen: number;
  /** Since navigation start: reachable, and nothing above it is still fading or moving it in. */
  fullyVisible: number;
}

/** Init script: resolves `window.__vantloButton` with the `ButtonTimes` of the first `ion-button` labelled `label`. */
export function watchButton(label: string): void {
  const opacity = (element: ProbeElement): number => {
    let product = 1;
    for (let at: ProbeElement | null = element; at; at = at.parentElement) product *= Number(getComputedStyle(at).opacity);
    return product;
  };
  const settled = (element: ProbeElement): boolean => {
    for (let at: ProbeElement | null = element; at; at = at.parentElement) {
      if (getComputedStyle(at).opacity !== '1') return false;
      if (at.getAnimations().some((animation) => animation.playState === 'running')) return false;
    }
    return true;
  };
  window['__vantloButton'] = new Promise<ButtonTimes>((resolve) => {
    let reachable: number | undefined;
    let seen: number | undefined;
    const check = () => {
      const now = performance.now();
      const button = Array.from(document.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label);
      if (button?.classList.contains('hydrated')) {
        const box = button.getBoundingClientRect();
        const reached = box.width > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('ion-button') === button;
        if (reached) {
          reachable ??= now;
          if (opacity(button) > 0) seen ??= now;
          if (seen !== undefined && settled(button)) return resolve({ reachable, seen, fullyVisible: now });
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export function readButton(): Promise<ButtonTimes> {
  return window['__vantloButton'] as Promise<ButtonTimes>;
}

export interface FetchedFile {
  name: string;
  /** Bytes of the body as sent (compressed when the server compressed it); 0 for a cross-origin file without timing rights. */
  encoded: number;
  /** 0 when a cache (HTTP or the service worker) answered. */
  transferred: number;
}

/** Every file the page asked for before `before` (ms since navigation start), the page itself not included. */
export function filesStartedBefore(before: number): FetchedFile[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < before)
    .map((entry) => ({ name: entry.name, encoded: entry.encodedBodySize, transferred: entry.transferSize }));
}

interface ProbeLayoutShift {
  value: number;
  hadRecentInput: boolean;
}
declare class PerformanceObserver {
  constructor(callback: (list: { getEntries(): ProbeLayoutShift[] }) => void);
  observe(options: { type: string; buffered: boolean }): void;
}

/** Init script: adds up the page's layout shifts that no input caused into `window.__vantloLayoutShift`. */
export function watchLayoutShift(): void {
  window['__vantloLayoutShift'] = 0;
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries())
      if (!shift.hadRecentInput) window['__vantloLayoutShift'] = (window['__vantloLayoutShift'] as number) + shift.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

export function readLayoutShift(): number {
  return window['__vantloLayoutShift'] as number;
}
