/*
 * Checks, on real DOM elements with hand-fired events, that focus goes back to whatever had it
 * when an overlay opened. Each case focuses an opener, fires the presenting event at a bare
 * overlay element, changes the focus, fires the dismissal and then reads `document.activeElement`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { returnFocusAfterOverlays } from './overlay-focus-return';

// Registered once for all cases: the listeners sit on the document, so they outlive the emptying
// of the body before each case.
returnFocusAfterOverlays(document);

function button(label: string, parent: Element = document.body): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = label;
  parent.append(element);
  return element;
}

function overlay(tag: string): HTMLElement {
  const element = document.createElement(tag);
  document.body.append(element);
  return element;
}

/**
 * Must bubble, because the listeners are on the document and take the overlay from `event.target`.
 */
const fire = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name, { bubbles: true }));

describe('focus after an overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['ion-modal', 'Modal'],
    ['ion-action-sheet', 'ActionSheet'],
    ['ion-alert', 'Alert'],
    ['ion-popover', 'Popover'],
  ])('an %s returns the focus to its opener when it has gone', (tag, name) => {
    const opener = button('Open');
    opener.focus();
    const sheet = overlay(tag);
    fire(sheet, `ion${name}WillPresent`);
    button('Inside', sheet).focus();
    fire(sheet, `ion${name}DidDismiss`);
    sheet.remove();
    expect(document.activeElement).toBe(opener);
  });

  it('a sheet opened from a sheet returns to the first, which returns to the page', () => {
    const opener = button('Open');
    opener.focus();
    const first = overlay('ion-modal');
    fire(first, 'ionModalWillPresent');
    const inner = button('Pick', first);
    inner.focus();
    const second = overlay('ion-modal');
    fire(second, 'ionModalWillPresent');
    button('Done', second).focus();
    // The focus was on `inner` when the second sheet presented, so that is its opener; openers are
    // kept per overlay, so the first sheet still has its own.
    fire(second, 'ionModalDidDismiss');
    second.remove();
    expect(document.activeElement).toBe(inner);
    fire(first, 'ionModalDidDismiss');
    first.remove();
    expect(document.activeElement).toBe(opener);
  });

  // The first case stops at the `isConnected` check, the second because the focused element is
  // neither the body nor inside the sheet.
  it.each([
    ['the opener left the page', (opener: HTMLElement) => opener.remove()],
    ['the focus moved on elsewhere on the page', () => button('Elsewhere').focus()],
  ])('leaves the focus alone when %s', (_case, after) => {
    const opener = button('Open');
    opener.focus();
    const sheet = overlay('ion-modal');
    fire(sheet, 'ionModalWillPresent');
    after(opener);
    const before = document.activeElement;
    fire(sheet, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(before);
    expect(document.activeElement === opener).toBe(false);
  });
});
