import type { ToastOptions } from '@ionic/core/components';

/** The part of Ionic's `toastController` a toast needs. */
export interface ToastOpener {
  create(options: ToastOptions): Promise<Pick<HTMLIonToastElement, 'present'>>;
}

/** Shown only inside the phone app: in a desktop browser the confirmations stay silent. */
export type DeviceToast = (message: string) => void;

export const SHORT_TOAST_MS = 2000;

export function createDeviceToast({
  isNative,
  toasts,
  logger,
}: {
  isNative: boolean;
  toasts: ToastOpener;
  logger: { warn(...values: unknown[]): void };
}): DeviceToast {
  return (message) => {
    if (!isNative) return;
    toasts
      .create({ message, duration: SHORT_TOAST_MS, position: 'top' })
      .then((toast) => toast.present())
      .catch((error: unknown) => logger.warn('Toast not shown:', error instanceof Error ? error.message : error));
  };
}
