import type { KeyboardAdapter, Unsubscribe } from './platform-adapters';

function isTextEntry(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(el.type);
}

/**
 * A browser has no keyboard plug-in; on a touch screen the keyboard opens exactly while a text
 * field has the focus, which is what this follows. With a mouse there is no on-screen keyboard.
 */
export function createWebKeyboard(win: Window): KeyboardAdapter {
  const doc = win.document;
  const touchScreen = () => win.matchMedia?.('(pointer: coarse)').matches ?? false;
  const visible = () => touchScreen() && isTextEntry(doc.activeElement);
  const listen = (type: 'focusin' | 'focusout', listener: () => void, when: () => boolean): Unsubscribe => {
    // focusout fires before the focus moves on: decide after it has settled.
    const handler = () => win.setTimeout(() => when() && listener(), 0);
    doc.addEventListener(type, handler);
    return () => doc.removeEventListener(type, handler);
  };
  return {
    present: false,
    hideAccessoryBar: () => undefined,
    showAccessoryBar: () => undefined,
    disableNativeScroll: () => undefined,
    isVisible: visible,
    hide() {
      const active = doc.activeElement;
      if (isTextEntry(active)) active.blur();
    },
    onShown: (listener) => listen('focusin', listener, visible),
    onHidden: (listener) => listen('focusout', listener, () => touchScreen() && !visible()),
  };
}
