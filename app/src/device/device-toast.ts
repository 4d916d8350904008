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

/** A toast offering one action (such as "Undo") for a few seconds. */
export type DeviceActionToast = (message: string, action: { text: string; run(): unknown }) => void;

export const ACTION_TOAST_MS = 10_000;

export function createDeviceActionToast({
  toasts,
  logger,
}: {
  toasts: ToastOpener;
  logger: { warn(...values: unknown[]): void };
}): DeviceActionToast {
  return (message, action) => {
    toasts
      .create({ message, duration: ACTION_TOAST_MS, position: 'top', buttons: [{ text: action.text, handler: () => void action.run() }] })
      .then((toast) => toast.present())
      .catch((error: unknown) => logger.warn('Toast not shown:', error instanceof Error ? error.message : error));
  };
}
