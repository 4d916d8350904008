import type { LoadingDialogSlot } from './loading-dialog-slot';
import type { Logger } from '../logger';
import { failureStatusAndCode } from '../batch/orvid-batch';
import type { CommandDialogOptions, ShowLoadingDialog } from '../store/resource-store';

export interface DialogAlert {
  title?: string;
  template: string;
}

/** What the wrapper needs of the screens' dialog service (`OrvidDialog`). */
export interface DialogPort {
  alert(settings: DialogAlert): Promise<void>;
  showLoadingDialog(settings?: { template?: string }): { hide(): void };
}

export const SUCCESS_TITLE = 'Success!';
export const DEFAULT_ERROR_TITLE = 'Error';
export const DEFAULT_ERROR_TEXT = 'An error occurred processing this request. Please try again.';

function errorText(options: CommandDialogOptions, failure: unknown): string {
  try {
    return options.getErrorMessage?.(failure) || DEFAULT_ERROR_TEXT;
  } catch {
    // A wording function that trips over an unexpected failure must not hide the alert.
    return DEFAULT_ERROR_TEXT;
  }
}

/**
 * Runs pending work behind the overlay and reports its outcome in one alert. The overlay is hidden
 * only once the alert is open, so the screen never shows through between the two.
 */
export function wrapLoadingDialog(port: DialogPort, logger: Pick<Logger, 'error'>): ShowLoadingDialog {
  return async (options, work) => {
    const overlay = port.showLoadingDialog(options.loadingOptions);
    try {
      await work;
    } catch (failure) {
      const text = errorText(options, failure);
      // Status and code only: the failure's request carries the parameters (passwords among them).
      const { status, code } = failureStatusAndCode(failure);
      logger.error('Error during showLoadingDialog:', text, status, code);
      await port.alert({ title: options.errorTitle ?? DEFAULT_ERROR_TITLE, template: text });
      overlay.hide();
      throw failure;
    }
    if (options.successMessage) await port.alert({ title: SUCCESS_TITLE, template: options.successMessage });
    overlay.hide();
  };
}

/** The screens' dialog service once attached: the store's loading dialog runs on it, and so do the account alerts. */
export interface AppDialogs {
  attach(port: DialogPort): void;
  alert(settings: DialogAlert): Promise<void>;
}

export function createAppDialogs({ slot, logger }: { slot: Pick<LoadingDialogSlot, 'attach'>; logger: Pick<Logger, 'error' | 'warn'> }): AppDialogs {
  let port: DialogPort | undefined;
  return {
    attach(next) {
      port = next;
      slot.attach(wrapLoadingDialog(next, logger));
    },
    async alert(settings) {
      if (port) return port.alert(settings);
      logger.warn('Orvid: no dialog attached; alert not shown:', settings.title);
    },
  };
}
