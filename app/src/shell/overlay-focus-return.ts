/** Ionic's overlays that take the focus while shown; each announces its presenting and its end on the page. */
const OVERLAYS = ['Modal', 'ActionSheet', 'Alert', 'Popover', 'Picker'] as const;

/**
 * Gives the focus back to what had it when an overlay opened (the button that opened a sheet), once the
 * overlay has gone: Ionic keeps the focus inside an overlay while it is shown, but leaves it on the page's
 * body after, so a keyboard user would start again from the top.
 */
export function returnFocusAfterOverlays(document: Document): void {
  const openers = new WeakMap<EventTarget, HTMLElement>();
  for (const overlay of OVERLAYS) {
    document.addEventListener(`ion${overlay}WillPresent`, (event) => {
      const active = document.activeElement;
      if (event.target && active instanceof HTMLElement && active !== document.body) openers.set(event.target, active);
    });
    document.addEventListener(`ion${overlay}DidDismiss`, (event) => {
      const opener = event.target ? openers.get(event.target) : undefined;
      if (!opener?.isConnected) return;
      // Another overlay opened meanwhile, or the user moved on: leave the focus where it is.
      const active = document.activeElement;
      if (active !== null && active !== document.body && !(event.target as Element).contains(active)) return;
      opener.focus({ preventScroll: true });
    });
  }
}
