import type { Directive } from 'vue';

type TouchHandler = (event: TouchEvent) => void;

interface Attached {
  handler: TouchHandler;
  listener: EventListener;
}

const attached = new WeakMap<HTMLElement, Attached>();
const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

/**
 * `v-custom-touch-event="handler"`: runs the handler once when a touch starts on the element and once
 * when it ends. A cancelled touch counts as ended, so a state toggled by it never stays on.
 */
export const customTouchEvent: Directive<HTMLElement, TouchHandler> = {
  mounted(element, binding) {
    const entry: Attached = { handler: binding.value, listener: (event) => entry.handler(event as TouchEvent) };
    attached.set(element, entry);
    for (const name of TOUCH_EVENTS) element.addEventListener(name, entry.listener, { passive: true });
  },
  updated(element, binding) {
    const entry = attached.get(element);
    if (entry) entry.handler = binding.value;
  },
  beforeUnmount(element) {
    const entry = attached.get(element);
    if (entry) for (const name of TOUCH_EVENTS) element.removeEventListener(name, entry.listener);
    attached.delete(element);
  },
};
