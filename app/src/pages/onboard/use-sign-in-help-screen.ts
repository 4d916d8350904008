import { reactive } from 'vue';
import { useRouter } from 'vue-router';
import { appSettingsKey, orvidDialogKey, orvidKey, useProvided } from '@/shell/app-provides';
import { useFormState } from '@/components/text-form-row/form-state';
import { goBack } from './go-back';
import { onboardDataKey } from './onboard-data';
import { SIGN_IN_HELP_MESSAGES, wellFormedEmail } from './onboard-fields';

export const SIGN_IN_HELP_TEXTS = Object.freeze({
  back: 'Sign In',
  title: 'Help Signing In',
  forgotPassword: 'Forgot your password?',
  forgotPasswordAnswer:
    'Enter the email associated with your account below and press ‘Reset Password’. We’ll send you an email to walk you through it.',
  socialSignIn: 'Facebook and Twitter sign in?',
  socialSignInAnswer: 'We’re no longer using those, so just enter the email associated with your account and press ‘Reset Password’.',
  submit: 'Reset Password',
  forgotEmail: 'Forgot your email?',
  forgotEmailAnswer: 'No problem. Just press the support email below and we’ll help you out.',
  noEmailTitle: 'No email provided',
  noEmail: 'Please enter a valid email address',
  supportSubject: 'I forgot my email',
});

export type HelpQuestion = 'forgotPassword' | 'socialSignIn' | 'forgotEmail';

/** A new e-mail to the support address; the address is encoded, so a setting cannot add headers. */
export function supportMailto(address: string, subject: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}

export function useSignInHelpScreen(props: { email?: string }) {
  const orvid = useProvided(orvidKey);
  const onboardData = useProvided(onboardDataKey);
  const dialog = useProvided(orvidDialogKey);
  const settings = useProvided(appSettingsKey);
  const router = useRouter();
  const form = useFormState();
  const fields = reactive({ email: props.email ?? '' });
  const open = reactive<Record<HelpQuestion, boolean>>({ forgotPassword: false, socialSignIn: false, forgotEmail: false });

  async function resetPassword(): Promise<void> {
    form.markAllTouched();
    const email = wellFormedEmail(fields.email);
    if (!email) {
      await dialog.alert({ title: SIGN_IN_HELP_TEXTS.noEmailTitle, template: SIGN_IN_HELP_TEXTS.noEmail });
      return;
    }
    if (!form.valid) return;
    // The account operation reports the outcome; this screen stays either way.
    await orvid.requestPasswordReset(email).catch(() => undefined);
  }

  function back(): void {
    const email = wellFormedEmail(fields.email);
    if (email) onboardData.setEmail(email);
    goBack(router, { name: 'signIn' });
  }

  return {
    texts: SIGN_IN_HELP_TEXTS,
    messages: SIGN_IN_HELP_MESSAGES,
    form,
    fields,
    open,
    toggle: (question: HelpQuestion) => void (open[question] = !open[question]),
    supportEmail: settings.supportEmail,
    supportHref: supportMailto(settings.supportEmail, SIGN_IN_HELP_TEXTS.supportSubject),
    resetPassword,
    back,
  };
}
