import type { ModalOptions } from '@ionic/vue';
import type { AccountSheet } from '@/components/profile-menus/signed-in-user-profile-menu';
import { openAccountSheet, type SheetModals } from './account-sheet-modal';
import type { ChangeEmailAccount } from './change-email-form';
import type { ChangePasswordAccount } from './change-password-form';

export interface AccountSheetsDeps {
  modals: SheetModals;
  account: ChangeEmailAccount & ChangePasswordAccount;
  sheets: { changeEmail: ModalOptions['component']; changePassword: ModalOptions['component'] };
}

/** `ChangeEmailService` and `ChangePasswordService`: each opening makes a new sheet, which closes itself. */
export function createAccountSheets({ modals, account, sheets }: AccountSheetsDeps): { changeEmail: AccountSheet; changePassword: AccountSheet } {
  return {
    changeEmail: { show: () => openAccountSheet(modals, sheets.changeEmail, { account }) },
    changePassword: { show: () => openAccountSheet(modals, sheets.changePassword, { account }) },
  };
}
