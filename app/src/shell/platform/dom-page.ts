import type { FrontOverlay } from '../back-button';
import type { PageAdapter } from './platform-adapters';

// Toasts are left out: they never hold the back button.
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

interface IonOverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
}

/** The page in the DOM, as Ionic draws it. */
export function createDomPage(doc: Document): PageAdapter {
  return {
    setKeyboardOpen(open) {
      doc.body.classList.toggle('keyboard-open', open);
    },
    frontOverlay(): FrontOverlay {
      const presented = [...doc.querySelectorAll<IonOverlayElement>(OVERLAY_TAGS)].filter(
        (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
      );
      const front = presented.at(-1);
      if (!front) return 'none';
      return front.backdropDismiss === false ? 'blocking' : 'dismissible';
    },
  };
}
