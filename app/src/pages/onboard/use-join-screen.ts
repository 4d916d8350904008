import { inject, reactive } from 'vue';
import { useRouter } from 'vue-router';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { useFormState } from '@/components/text-form-row/form-state';
import { goBack } from './go-back';
import { JOIN_MESSAGES } from './onboard-fields';
import { INVITATION_LINK_TEXTS, invitationLinkKey } from '@/shell/invitation-link';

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
  // Followed from an invitation's join link: the account goes on to the group.
  const invited = inject(invitationLinkKey, undefined)?.pending() === true;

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
    texts: invited ? { ...JOIN_TEXTS, description: INVITATION_LINK_TEXTS.joinHint } : JOIN_TEXTS,
    messages: JOIN_MESSAGES,
    form,
    fields,
    createAccount,
    back: () => goBack(router, { name: 'splash' }),
  };
}
