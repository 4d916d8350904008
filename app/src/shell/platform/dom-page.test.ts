/*
 * Checks, on real DOM elements, how createDomPage classifies the overlay in front and toggles the
 * keyboard class on the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDomPage } from './dom-page';

/**
 * Mimics the properties the page reads: an overlayIndex of 0 stands for never presented, and
 * appending to the body makes the latest overlay the last in document order, which counts as the
 * front one.
 */
function overlay(tag: string, { presented = true, backdropDismiss = true, hidden = false } = {}) {
  const el = Object.assign(document.createElement(tag), { overlayIndex: presented ? 1 : 0, backdropDismiss });
  if (hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
}

describe('page overlays', () => {
  // The page queries the whole document, so a leftover overlay could change the next case's
  // answer.
  afterEach(() => document.body.replaceChildren());
  const page = createDomPage(document);

  it.each([
    ['nothing open', () => undefined, 'none'],
    ['an open modal', () => overlay('ion-modal'), 'dismissible'],
    ['the loading overlay', () => overlay('ion-loading', { backdropDismiss: false }), 'blocking'],
    ['a closed modal kept in the page', () => overlay('ion-modal', { hidden: true }), 'none'],
    ['an inline modal never presented', () => overlay('ion-modal', { presented: false }), 'none'],
    ['a toast', () => overlay('ion-toast'), 'none'],
    ['an alert over the loading overlay', () => (overlay('ion-loading', { backdropDismiss: false }), overlay('ion-alert')), 'dismissible'],
  ])('with %s: %s', (_label, open, front) => {
    open();
    expect(page.frontOverlay()).toBe(front);
  });

  it('marks the page while the keyboard is open', () => {
    page.setKeyboardOpen(true);
    expect(document.body.classList.contains('keyboard-open')).toBe(true);
    page.setKeyboardOpen(false);
    expect(document.body.classList.contains('keyboard-open')).toBe(false);
  });
});
