import { onIonViewWillEnter } from '@ionic/vue';
import { reactive } from 'vue';
import { useRouter } from 'vue-router';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { useFormState } from '@/components/text-form-row/form-state';
import { continuationOf } from '@/shell/session-guard';
import { goBack } from './go-back';
import { onboardDataKey } from './onboard-data';
import { SIGN_IN_MESSAGES, wellFormedEmail } from './onboard-fields';

export const SIGN_IN_TEXTS = Object.freeze({
  back: 'Back',
  title: 'Members',
  description: 'Have an account? Sign in here.',
  submit: 'Sign In',
  help: 'Help signing in',
});

export function useSignInScreen(props: { email?: string; next?: string }) {
  const orvid = useProvided(orvidKey);
  const onboardData = useProvided(onboardDataKey);
  const router = useRouter();
  const form = useFormState();
  const fields = reactive({ email: props.email ?? '', password: '' });

  // The address typed on the help screen wins, each time this screen comes into view again.
  const takeHelpEmail = () => {
    const carried = onboardData.getEmail();
    if (carried) fields.email = carried;
  };
  takeHelpEmail();
  onIonViewWillEnter(takeHelpEmail);

  async function signIn(): Promise<void> {
    form.markAllTouched();
    if (!form.valid) return;
    try {
      await orvid.signIn(fields.email, fields.password);
    } catch {
      return;
    }
    if (!orvid.getUserProfilePointer()) await router.replace({ name: 'joinOptional', params: { name: '' } });
    else await router.replace(continuationOf(props.next, router) ?? { name: 'home' });
  }

  return {
    texts: SIGN_IN_TEXTS,
    messages: SIGN_IN_MESSAGES,
    form,
    fields,
    signIn,
    openHelp: () => void router.push({ name: 'signInHelp', state: { email: wellFormedEmail(fields.email) } }),
    back: () => goBack(router, { name: 'splash' }),
  };
}
