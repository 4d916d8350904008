import { reactive } from 'vue';
import { useRouter } from 'vue-router';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { useFormState } from '@/components/text-form-row/form-state';
import { goBack } from './go-back';
import { JOIN_MESSAGES } from './onboard-fields';

export const JOIN_TEXTS = Object.freeze({
  back: 'Back',
  title: 'Create an Account',
  description: 'Enter your account details and create your account.',
  submit: 'Create Account',
});

export function useJoinScreen() {
  const orvid = useProvided(orvidKey);
  const router = useRouter();
  const form = useFormState();
  const fields = reactive({ name: '', email: '', password: '' });

  async function createAccount(): Promise<void> {
    form.markAllTouched();
    if (!form.touched || !form.valid) return;
    try {
      await orvid.join(fields.email, fields.password);
    } catch {
      // The account operation has shown its alert; the input stays for another try.
      return;
    }
    await router.replace({ name: 'joinOptional', params: { name: fields.name } });
  }

  return {
    texts: JOIN_TEXTS,
    messages: JOIN_MESSAGES,
    form,
    fields,
    createAccount,
    back: () => goBack(router, { name: 'splash' }),
  };
}
