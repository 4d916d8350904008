import type { Logger } from '../logger';
import type { CommandDialogOptions, ShowLoadingDialog } from '../store/resource-store';

/**
 * Where the store finds the loading dialog. The dialog belongs to the screens' layer, which is made
 * after the backend services, so it is attached once it exists.
 */
export interface LoadingDialogSlot {
  show: ShowLoadingDialog;
  attach(dialog: ShowLoadingDialog): void;
}

export function createLoadingDialogSlot(logger: Pick<Logger, 'warn'>): LoadingDialogSlot {
  let dialog: ShowLoadingDialog | undefined;
  return {
    show(options: CommandDialogOptions, work: Promise<unknown>) {
      if (dialog) return dialog(options, work);
      logger.warn('Orvid: no loading dialog attached; the operation runs without it');
      return work;
    },
    attach(next) {
      dialog = next;
    },
  };
}
