/**
 * Functions that run inside the page: Playwright sends their source text, so they may use only the
 * browser's globals. The declarations below name the little they use, scoped to this module, so the
 * server's type check (which has no DOM) still covers them.
 */
interface ProbeElement {
  textContent: string | null;
  shadowRoot: { querySelector(selectors: string): ProbeElement | null } | null;
  checkVisibility(options?: { opacityProperty?: boolean; visibilityProperty?: boolean }): boolean;
}
declare const document: {
  body: ProbeElement;
  querySelectorAll(selectors: string): ArrayLike<ProbeElement>;
  getAnimations(): { playState: string; effect: { getTiming(): { iterations?: number } } | null }[];
};
declare const localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
declare const window: Record<string, unknown>;
declare function requestAnimationFrame(callback: (time: number) => void): number;
declare function getComputedStyle(element: ProbeElement): { opacity: string };

/**
 * Init script: resolves `window.__vantloTextPainted` with the time since navigation start at which a
 * paragraph with exactly `text` was first visible (Ionic fades pages in, so opacity counts) and a
 * frame holding it had been drawn.
 */
export function watchFirstPaintOf(text: string): void {
  window['__vantloTextPainted'] = new Promise<number>((resolve) => {
    const check = () => {
      const shown = Array.from(document.querySelectorAll('p')).some(
        (p) => p.textContent?.trim() === text && p.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (shown) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export function readFirstPaint(): Promise<number> {
  return window['__vantloTextPainted'] as Promise<number>;
}

/** Init script: a signed-in browser, as a sign-in leaves it, set only on the first load so later reloads see what the app stored. */
export function storeSession(entries: [key: string, value: string][]): void {
  if (localStorage.getItem('ParseRestApi.signedInUser')) return;
  for (const [key, value] of entries) localStorage.setItem(key, value);
}

export function readConfig(): { applicationId: string; restApiKey: string } {
  return window['__VANTLO_CONFIG__'] as { applicationId: string; restApiKey: string };
}

/** True once no page transition is running; endless animations (spinners) do not count. */
export function animationsFinished(): boolean {
  return document
    .getAnimations()
    .every((animation) => animation.playState !== 'running' || !Number.isFinite(animation.effect?.getTiming().iterations ?? 1));
}

/**
 * True once a sheet (`ion-modal`) has faded in: the first one open, or the last one opened. Probes are
 * functions run with `page.evaluate`: the app's content policy forbids evaluating text as script, which `waitForFunction` does.
 */
export function firstSheetShown(): boolean {
  const sheet = document.querySelectorAll('ion-modal')[0];
  return !!sheet && getComputedStyle(sheet.shadowRoot?.querySelector('.modal-wrapper') ?? document.body).opacity === '1';
}

export function topSheetShown(): boolean {
  const sheets = document.querySelectorAll('ion-modal');
  const sheet = sheets[sheets.length - 1];
  return !!sheet && getComputedStyle(sheet.shadowRoot?.querySelector('.modal-wrapper') ?? sheet).opacity === '1';
}

/** True once exactly `count` elements match `selector`. */
export function countIs([selector, count]: [selector: string, count: number]): boolean {
  return document.querySelectorAll(selector).length === count;
}
