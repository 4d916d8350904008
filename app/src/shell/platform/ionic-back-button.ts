import type { BackButtonEvent } from '@ionic/vue';
import type { BackButtonHandler, Unsubscribe } from './platform-adapters';

/** Registers with Ionic's hardware back button, which works the same in a browser and on a phone. */
export function onIonicBackButton(doc: Document, priority: number, handler: BackButtonHandler): Unsubscribe {
  const listener = (event: Event) => {
    (event as BackButtonEvent).detail.register(priority, (processNextHandler) => handler(processNextHandler));
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
