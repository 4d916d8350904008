import { reactive, ref } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { FieldMessages } from '@/components/text-form-row/field-rules';
import { useFormState } from '@/components/text-form-row/form-state';

export const CHANGE_EMAIL_TEXTS = Object.freeze({
  title: 'Change Email',
  text: 'Enter your new email and confirm your password. An email confirmation will be sent to your new address.',
});

export const CHANGE_EMAIL_MESSAGES = Object.freeze({
  newEmail: { required: 'Please enter an email address', format: 'Please enter a properly formatted email address' },
  currentPassword: { required: 'Please enter a password' },
} satisfies Record<string, FieldMessages>);

export type ChangeEmailAccount = Pick<Orvid, 'getUser' | 'changeEmail'>;

/** The sheet's form; the account is read once per opening, since each opening makes a new sheet. */
export function useChangeEmailForm(account: ChangeEmailAccount, onDone: () => void) {
  const form = useFormState();
  const fields = reactive({ newEmail: '', currentPassword: '' });
  // Unknown until the account has been read; Save waits for it.
  const currentEmail = ref<string>();
  let saving = false;

  account.getUser().then(
    (user) => {
      currentEmail.value = typeof user.email === 'string' ? user.email : '';
      if (!fields.newEmail) fields.newEmail = currentEmail.value;
    },
    () => undefined,
  );

  async function save(): Promise<void> {
    form.markAllTouched();
    if (!form.valid || saving || currentEmail.value === undefined) return;
    saving = true;
    try {
      await account.changeEmail(currentEmail.value.toLowerCase(), fields.currentPassword, fields.newEmail);
    } catch {
      // The failure has had its alert; the sheet stays for another try.
      return;
    } finally {
      saving = false;
    }
    onDone();
  }

  return { texts: CHANGE_EMAIL_TEXTS, messages: CHANGE_EMAIL_MESSAGES, form, fields, save };
}
