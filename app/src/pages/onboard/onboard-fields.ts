import { fieldRules, firstFailingRule, type FieldMessages } from '@/components/text-form-row/field-rules';

/** An e-mail field gives the screen its text only while that is a well-formed address. */
export function wellFormedEmail(text: string): string {
  return text !== '' && firstFailingRule(text, fieldRules(undefined, { type: 'email' })) === undefined ? text : '';
}

export const JOIN_MESSAGES = Object.freeze({
  name: {
    required: 'Please enter a name',
    minLength: 'Name is not long enough',
    maxLength: 'Name is too long',
    format: 'Name has illegal characters',
  },
  email: {
    required: 'Please enter an email address',
    minLength: 'Email is not long enough',
    maxLength: 'Email is too long',
    format: 'Please enter a properly formatted email address',
  },
  password: {
    required: 'Please enter password',
    minLength: 'Password is not long enough',
    maxLength: 'Password is too long',
    format: 'Password is not formatted properly',
  },
} satisfies Record<string, FieldMessages>);

/** The password rule the server holds every account to, said before anything is typed. */
export const PASSWORD_RULE = 'Use 6 to 128 characters.';

export const SIGN_IN_MESSAGES = Object.freeze({
  email: { required: 'Please enter an email address', format: 'Please enter a properly formatted email address' },
  password: { required: 'Please enter a password' },
} satisfies Record<string, FieldMessages>);

export const SIGN_IN_HELP_MESSAGES = Object.freeze({
  email: { required: 'Enter an email address', format: 'Please enter a properly formatted email address' },
} satisfies Record<string, FieldMessages>);
