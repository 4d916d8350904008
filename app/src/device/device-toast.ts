import type { ToastOptions } from '@ionic/core/components';

/** The part of Ionic's `toastController` a toast needs. */
export interface ToastOpener {
  create(options: ToastOptions): Promise<Pick<HTMLIonToastElement, 'present'>>;
  /** The toast on screen, if any; absent in tests that need no replacement. */
  getTop?(): Promise<Pick<HTMLIonToastElement, 'dismiss'> | undefined>;
}

/** A confirmation near the top of the screen, below the screen's header, in the phone app and in a browser alike. */
export type DeviceToast = (message: string, durationMs?: number) => void;

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;

export interface DeviceToastDeps {
  toasts: ToastOpener;
  logger: { warn(...values: unknown[]): void };
  /** The header of the screen in front, which the toast sits under rather than over. */
  header?: () => HTMLElement | undefined;
}

/** A toast offering one action (such as "Undo") for a few seconds. */
export type DeviceActionToast = (message: string, action: { text: string; run(): unknown }) => void;

export const ACTION_TOAST_MS = 10_000;

/** Both kinds of toast, shown by one presenter. */
export interface ToastPresenter {
  toast: DeviceToast;
  actionToast: DeviceActionToast;
}

/**
 * One toast at a time: a new one replaces the one on screen, so two never stack unreadably. Each toast
 * waits for the one asked for before it to be up, or two asked for at once would both find the screen
 * empty and stack.
 */
export function createToastPresenter({ toasts, logger, header }: DeviceToastDeps): ToastPresenter {
  let turn: Promise<void> = Promise.resolve();
  const show = (options: ToastOptions) => {
    const positionAnchor = header?.();
    const placed: ToastOptions = { ...options, position: 'top', ...(positionAnchor ? { positionAnchor } : {}) };
    turn = turn.then(async () => {
      try {
        const shown = await toasts.getTop?.();
        const toast = await toasts.create(placed);
        await shown?.dismiss();
        await toast.present();
      } catch (error) {
        logger.warn('Toast not shown:', error instanceof Error ? error.message : error);
      }
    });
  };
  return {
    toast: (message, durationMs = SHORT_TOAST_MS) => show({ message, duration: durationMs }),
    actionToast: (message, action) =>
      show({ message, duration: ACTION_TOAST_MS, buttons: [{ text: action.text, handler: () => void action.run() }] }),
  };
}

export function createDeviceToast(deps: DeviceToastDeps): DeviceToast {
  return createToastPresenter(deps).toast;
}

/** The header of the front screen: hidden pages are not drawn, and a modal comes after the pages it covers. */
export function frontHeader(root: ParentNode = document): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-header')].filter((header) => header.getClientRects().length > 0).at(-1);
}
