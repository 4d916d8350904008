/**
 * Functions that run inside the page: Playwright sends their source text, so they may use only the
 * browser's globals. The declarations below name the little they use, scoped to this module, so the
 * server's type check (which has no DOM) still covers them.
 */
interface ProbeAnimation {
  playState: string;
  effect: { getTiming(): { iterations?: number } } | null;
}
interface ProbeRoot {
  querySelector(selectors: string): ProbeElement | null;
  querySelectorAll(selectors: string): ArrayLike<ProbeElement>;
  getAnimations(): ProbeAnimation[];
}
interface ProbeElement {
  textContent: string | null;
  shadowRoot: ProbeRoot | null;
  checkVisibility(options?: { opacityProperty?: boolean; visibilityProperty?: boolean }): boolean;
}
declare const document: ProbeRoot & { body: ProbeElement };
declare const localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
declare const window: Record<string, unknown>;
declare function requestAnimationFrame(callback: (time: number) => void): number;
declare function getComputedStyle(element: ProbeElement): { opacity: string };
declare const navigator: { serviceWorker: { ready: Promise<unknown>; controller: unknown } };
declare const caches: { match(url: string): Promise<unknown> };
declare const location: { href: string; hash: string };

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

/** Goes to a screen address inside the running app, as a link inside it does: no new page load. */
export function openInside(address: string): void {
  location.hash = `#${address}`;
}

export function readConfig(): { applicationId: string; restApiKey: string } {
  return window['__VANTLO_CONFIG__'] as { applicationId: string; restApiKey: string };
}

/**
 * True once nothing moves: no page transition, fade or sliding indicator, in the page or in any
 * component's shadow tree (where Ionic runs its sheets and segment indicators), and no tap ripple
 * left (Ionic keeps one still for a moment before it fades). Endless animations (spinners) do not count.
 */
export function animationsFinished(): boolean {
  const roots: ProbeRoot[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of Array.from(roots[i]!.querySelectorAll('*'))) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return roots.every(
    (root) =>
      !root.querySelector('.ripple-effect') &&
      root.getAnimations().every((animation) => animation.playState !== 'running' || !Number.isFinite(animation.effect?.getTiming().iterations ?? 1)),
  );
}

/** True once the topmost modal sheet has faded in. */
export function topSheetShown(): boolean {
  const modals = Array.from(document.querySelectorAll('ion-modal'));
  const top = modals[modals.length - 1];
  if (!top) return false;
  const wrapper = top.shadowRoot?.querySelector('.modal-wrapper') ?? top;
  return getComputedStyle(wrapper).opacity === '1';
}

/**
 * True once exactly `count` elements match `selector`. Poll it with `page.evaluate`: the app's content
 * policy forbids evaluating text as script, which `waitForFunction` with a string does.
 */
export function countIs([selector, count]: [selector: string, count: number]): boolean {
  return document.querySelectorAll(selector).length === count;
}

/**
 * True once the service worker runs, has taken this page over and holds the server's settings in its cache:
 * from then on the app opens offline. The worker starts only once the first screen is idle, so its take-over
 * may come after `ready`; a page going offline before it would meet a worker not yet offline with it.
 */
export function readyOffline(): Promise<boolean> {
  return navigator.serviceWorker.ready.then(
    async () => navigator.serviceWorker.controller !== null && (await caches.match(new URL('./config.js', location.href).href)) !== undefined,
  );
}

interface ProbePage extends ProbeElement {
  classList: ArrayLike<string> & { contains(name: string): boolean };
  children: ArrayLike<ProbePage>;
  querySelector(selectors: string): ProbePage | null;
}

/**
 * The screens in view, outermost first: each router outlet's pages that Ionic has not hidden, named by
 * their own class ("tabs" for the tab screen, with the tab bar; an onboarding screen by its heading).
 * One screen in view gives one name per level, e.g. "tabs > home-page"; two in view give "a + b".
 */
export function screenInView(): string {
  const pagesOf = (outlet: ProbePage | null): ProbePage[] =>
    outlet ? Array.from(outlet.children).filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden')) : [];
  const nameOf = (page: ProbePage): string => {
    if (page.querySelector(':scope > ion-tabs')) return 'tabs';
    if (page.querySelector(':scope > ion-router-outlet')) return 'inner-tabs';
    const own = Array.from(page.classList).find((name) => !name.startsWith('ion-') && name !== 'can-go-back');
    if (own === 'onboard-page') {
      const heading = page.querySelector('h1')?.textContent?.trim();
      return heading ? `onboard "${heading}"` : 'onboard';
    }
    return own ?? 'page';
  };
  const describe = (outlet: ProbePage | null): string => {
    const pages = pagesOf(outlet);
    if (pages.length === 0) return 'nothing';
    return pages
      .map((page) => {
        const inner = page.querySelector(':scope > ion-tabs > ion-router-outlet, :scope > ion-router-outlet');
        return inner ? `${nameOf(page)} > ${describe(inner)}` : nameOf(page);
      })
      .join(' + ');
  };
  return describe((document as unknown as ProbePage).querySelector('ion-app > ion-router-outlet'));
}

interface ProbeSliding {
  classList: { contains(name: string): boolean };
  open(side: string): Promise<void>;
}

/**
 * Opens a sliding row's buttons on `side`, as a swipe ends, and resolves once the row shows them open.
 * A row opened before it has found its buttons stays shut without a word, so it is asked again each
 * frame until it shows them.
 */
export async function openSliding(element: unknown, side: 'start' | 'end'): Promise<void> {
  const sliding = element as ProbeSliding;
  while (!sliding.classList.contains(`item-sliding-active-options-${side}`)) {
    await sliding.open(side);
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  }
}
