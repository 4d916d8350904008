/** What is in front of the screen when the back button is pressed. */
export type FrontOverlay = 'none' | 'dismissible' | 'blocking';

export type BackButtonAction = 'exit' | 'back' | 'overlay' | 'ignore';

export const BACK_BUTTON_PRIORITY = 101;

/**
 * The back-button rule. Ionic ranks its overlays at 100, below this handler, so open sheets, popups
 * and the loading overlay would lose the press to it; the rule defers to them instead: an overlay the
 * back button may close gets the press, and one it may not close (the loading overlay) swallows it.
 */
export function backButtonAction(exitOnBack: boolean, overlay: FrontOverlay = 'none'): BackButtonAction {
  if (overlay === 'dismissible') return 'overlay';
  if (overlay === 'blocking') return 'ignore';
  return exitOnBack ? 'exit' : 'back';
}
