import type { ToastOptions } from '@ionic/core/components';

/** The part of Ionic's `toastController` a toast needs. */
export interface ToastOpener {
  create(options: ToastOptions): Promise<Pick<HTMLIonToastElement, 'present'>>;
}

/** A short confirmation at the top of the screen, in the phone app and in a browser alike. */
export type DeviceToast = (message: string) => void;

export const SHORT_TOAST_MS = 2000;

export function createDeviceToast({ toasts, logger }: { toasts: ToastOpener; logger: { warn(...values: unknown[]): void } }): DeviceToast {
  return (message) => {
    toasts
      .create({ message, duration: SHORT_TOAST_MS, position: 'top' })
      .then((toast) => toast.present())
      .catch((error: unknown) => logger.warn('Toast not shown:', error instanceof Error ? error.message : error));
  };
}
