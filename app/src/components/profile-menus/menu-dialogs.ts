import type { ActionSheetButton, ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import type { Logger } from '@/backend/logger';
import type { MenuEntry } from './profile-menu';

export interface MenuSheet {
  title: string;
  entries: readonly MenuEntry[];
  /** Shown after the entries, in the destructive style. */
  destructive?: MenuEntry;
}

export interface Confirmation {
  title: string;
  /** Plain text; line breaks show as such. */
  text: string;
  /** The OK button's text ("OK" unless given), in the destructive colour when asked. */
  ok?: { text?: string; destructive?: boolean };
}

/** The sheets and confirmations the profile menus open. */
export interface MenuDialogs {
  /** Resolves once the sheet has closed and the chosen entry (if any) has been started. */
  showActionSheet(sheet: MenuSheet): Promise<void>;
  /** True when the user answered OK. */
  confirm(confirmation: Confirmation): Promise<boolean>;
}

type Closing = Pick<HTMLIonActionSheetElement, 'present' | 'onDidDismiss'>;

/** What is used of Ionic's `actionSheetController` and `alertController`. */
export interface MenuControllers {
  actionSheet: { create(options: ActionSheetOptions): Promise<Closing> };
  alert: { create(options: AlertOptions): Promise<Closing> };
}

export const SHEET_CANCEL = 'Cancel';
export const CONFIRM_OK = 'OK';

export function createMenuDialogs(controllers: MenuControllers, logger: Pick<Logger, 'error'>): MenuDialogs {
  return {
    async showActionSheet({ title, entries, destructive }) {
      const chosen = [...entries, ...(destructive ? [destructive] : [])];
      const buttons: ActionSheetButton[] = chosen.map((entry, index) => ({
        text: entry.text,
        role: entry === destructive ? 'destructive' : undefined,
        data: { index },
      }));
      buttons.push({ text: SHEET_CANCEL, role: 'cancel' });
      const sheet = await controllers.actionSheet.create({ header: title, buttons });
      await sheet.present();
      // The action starts once the sheet has gone, so a confirmation it opens is not closed with it.
      const { data } = await sheet.onDidDismiss<{ index?: number } | undefined>();
      const index = data?.index;
      const entry = typeof index === 'number' ? chosen[index] : undefined;
      // Nobody waits for the action: its failure (a sheet that could not open, say) goes to the log.
      if (entry)
        void Promise.resolve()
          .then(entry.run)
          .catch((error: unknown) => logger.error('ProfileMenu', entry.text, error));
    },

    async confirm({ title, text, ok }) {
      const alert = await controllers.alert.create({
        header: title,
        message: text,
        buttons: [
          { text: SHEET_CANCEL, role: 'cancel' },
          { text: ok?.text ?? CONFIRM_OK, role: 'confirm', ...(ok?.destructive && { cssClass: 'qor-alert-button-danger' }) },
        ],
        htmlAttributes: { style: { whiteSpace: 'pre-line' } },
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
  };
}
