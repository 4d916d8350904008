import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import type { Logger } from '@/backend/logger';
import type { Timers } from '@/backend/clock';

export interface AlertSettings {
  title?: string;
  /** The alert's text; line breaks may be written as `<br>`. Shown as text, never as markup. */
  template: string;
}

export interface LoadingSettings {
  /** The text shown in the overlay, for example "Saving event...". */
  template?: string;
}

export interface LoadingHandle {
  /** Ends this caller's share of the overlay; calling it again does nothing. */
  hide(): void;
}

export interface OrvidDialog {
  alert(settings: AlertSettings): Promise<void>;
  showLoadingDialog(settings?: LoadingSettings): LoadingHandle;
}

type LoadingElement = Pick<HTMLIonLoadingElement, 'message' | 'present' | 'dismiss' | 'onDidDismiss'>;

/** What is used of Ionic's `loadingController` and `alertController`. */
export interface DialogControllers {
  loading: { create(options: LoadingOptions): Promise<LoadingElement> };
  alert: { create(options: AlertOptions): Promise<Pick<HTMLIonAlertElement, 'present'>> };
}

export interface OrvidDialogDeps {
  controllers: DialogControllers;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  logger: Pick<Logger, 'error'>;
}

export const ALERT_BUTTON = 'OK';

/**
 * Alert texts may carry server messages, so markup is reduced to its text: `<br>` becomes a line
 * break and everything else is read by an inert parser, which runs no scripts and loads nothing.
 */
export function alertText(template: string): string {
  const withBreaks = template.replace(/<br\s*\/?>/gi, '\n');
  return new DOMParser().parseFromString(withBreaks, 'text/html').body.textContent ?? '';
}

export function createOrvidDialog({ controllers, timers, logger }: OrvidDialogDeps): OrvidDialog {
  // The callers whose operations still run, oldest first; the newest one's text is shown.
  const open: { text: string }[] = [];
  let overlay: Promise<LoadingElement | undefined> | undefined;
  let closing: ReturnType<Timers['setTimeout']> | undefined;

  function present(text: string): Promise<LoadingElement | undefined> {
    const created = controllers.loading
      .create({ message: text, backdropDismiss: false, keyboardClose: true })
      .then(async (element) => {
        void element.onDidDismiss().then(() => {
          // Dismissed from outside (or by us): the next show must build a new one.
          if (overlay === created) overlay = undefined;
        });
        await element.present();
        return element;
      })
      .catch((error: unknown) => {
        logger.error('OrvidDialog.showLoadingDialog', error);
        if (overlay === created) overlay = undefined;
        return undefined;
      });
    return created;
  }

  function showText(text: string): void {
    if (!overlay) {
      overlay = present(text);
      return;
    }
    void overlay.then((element) => {
      if (element) element.message = text;
    });
  }

  function close(): void {
    closing = undefined;
    const current = overlay;
    overlay = undefined;
    void current?.then((element) => element?.dismiss()).catch((error: unknown) => logger.error('OrvidDialog.hide', error));
  }

  return {
    async alert({ title, template }) {
      try {
        const alert = await controllers.alert.create({
          header: title,
          message: alertText(template),
          buttons: [ALERT_BUTTON],
          // Inherited by the message, so the line breaks above show as such.
          htmlAttributes: { style: { whiteSpace: 'pre-line' } },
        });
        await alert.present();
      } catch (error) {
        logger.error('OrvidDialog.alert', error);
      }
    },

    showLoadingDialog(settings = {}) {
      const entry = { text: settings.template ?? '' };
      open.push(entry);
      if (closing !== undefined) {
        timers.clearTimeout(closing);
        closing = undefined;
      }
      showText(entry.text);
      return {
        hide() {
          const index = open.indexOf(entry);
          if (index < 0) return;
          const wasNewest = index === open.length - 1;
          open.splice(index, 1);
          const newest = open.at(-1);
          if (newest) {
            if (wasNewest) showText(newest.text);
            return;
          }
          // Wait one turn: an operation that starts as another ends keeps the same overlay.
          closing = timers.setTimeout(close, 0);
        },
      };
    },
  };
}
