import { computed, reactive, ref } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { FieldMessages } from '@/components/text-form-row/field-rules';
import { useFormState } from '@/components/text-form-row/form-state';

export const CHANGE_PASSWORD_TEXTS = Object.freeze({
  title: 'Change Password',
  text: (username: string) => `Confirm your current password and enter your new password for ${username}.`,
});

/** The rule the server holds every password to, said before anything is typed. */
export const NEW_PASSWORD_RULE = 'Use 6 to 128 characters.';

export const CHANGE_PASSWORD_MESSAGES = Object.freeze({
  currentPassword: { required: 'Please enter a password' },
  newPassword: {
    required: 'Please enter password',
    minLength: 'Password is not long enough',
    maxLength: 'Password is too long',
    format: 'Password is not formatted properly',
  },
} satisfies Record<string, FieldMessages>);

export type ChangePasswordAccount = Pick<Orvid, 'getUser' | 'changePassword'>;

export function useChangePasswordForm(account: ChangePasswordAccount, onDone: () => void) {
  const form = useFormState();
  const fields = reactive({ currentPassword: '', newPassword: '' });
  const username = ref('');
  let saving = false;

  account.getUser().then(
    (user) => (username.value = typeof user.username === 'string' ? user.username : ''),
    () => undefined,
  );

  async function save(): Promise<void> {
    form.markAllTouched();
    if (!form.valid || saving) return;
    saving = true;
    try {
      await account.changePassword(username.value, fields.currentPassword, fields.newPassword);
    } catch {
      return;
    } finally {
      saving = false;
    }
    onDone();
  }

  return {
    title: CHANGE_PASSWORD_TEXTS.title,
    text: computed(() => CHANGE_PASSWORD_TEXTS.text(username.value)),
    messages: CHANGE_PASSWORD_MESSAGES,
    form,
    fields,
    save,
  };
}
