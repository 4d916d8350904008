import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { inject } from 'vue';
import type { KeyboardAdapter } from './platform/platform-adapters';
import { keyboardKey } from './app-provides';

type Bar = Pick<KeyboardAdapter, 'showAccessoryBar' | 'hideAccessoryBar'>;

/** The keyboard's accessory bar while the screen is shown, hidden again once it is left. */
export function accessoryBarWhileShown(keyboard: Bar | undefined, view: { entering(run: () => void): void; left(run: () => void): void }): void {
  if (!keyboard) return;
  view.entering(() => keyboard.showAccessoryBar());
  view.left(() => keyboard.hideAccessoryBar());
}

export function useAccessoryBarWhileShown(): void {
  accessoryBarWhileShown(inject(keyboardKey, undefined), { entering: onIonViewWillEnter, left: onIonViewDidLeave });
}
