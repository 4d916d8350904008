/*
 * Mounts the two account sheets, for changing the email and the password, and drives them through
 * their real inputs and buttons, then tests the function that opens such a sheet in a modal. A
 * fake account records what would be sent, and a small schema supplies the password limits. The
 * sheets report that they are finished through `onDone`, so a call to it stands for closing in the
 * mounted tests. The last test follows that call on into the modal's dismissal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { PropertySchema } from '@/backend/batch/orvid-schema';
import { orvidSchemaKey, type SchemaReader } from '@/components/text-form-row/property-schema';
import { openAccountSheet, type SheetModals } from './account-sheet-modal';
import ChangeEmailSheet from './change-email-sheet.vue';
import ChangePasswordSheet from './change-password-sheet.vue';

/**
 * The length limits the new-password messages are tested against: 5 characters are too few and 41
 * too many.
 */
const PASSWORD_SCHEMA: Record<string, PropertySchema> = { password: { isRequired: true, minLength: 8, maxLength: 40 } };

/**
 * Answers for `password` and throws for any other field, so a sheet that asked for a misspelt
 * property would fail its test instead of going without rules.
 */
const schema: SchemaReader = {
  prepare: async () => undefined,
  getPropertySchema: (className, field) => {
    // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a schema
    // property.
    const property = Object.hasOwn(PASSWORD_SCHEMA, field) ? PASSWORD_SCHEMA[field] : undefined;
    if (!property) throw new Error(`No schema property in ${className}: ${field}`);
    return property;
  },
};

/** The account operations; each change succeeds unless told to fail (after its own alert, in the app). */
function fakeAccount(user: () => Promise<Record<string, unknown>> = async () => ({ email: 'Ann.Lee@Example.com', username: 'ann.lee@example.com' })) {
  // The default email has capitals, so the lower-case address expected in `changeEmail` can't be
  // that email passed on unchanged. The operations are separate mocks, which lets a test make one
  // of them reject for a single call.
  return {
    getUser: vi.fn(user),
    changeEmail: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => undefined),
  };
}

/**
 * Mounts a sheet and returns helpers that act on it as a user would. It is attached to the
 * document because focus and blur have no effect on detached elements.
 */
async function mountSheet(sheet: typeof ChangeEmailSheet | typeof ChangePasswordSheet, account = fakeAccount()) {
  const onDone = vi.fn();
  const wrapper = mount(sheet, {
    props: { account, onDone },
    attachTo: document.body,
    global: { plugins: [IonicVue], provide: { [orvidSchemaKey as symbol]: schema } },
  });
  // Lets the promises of the account and the schema settle before a test reads the fields. A
  // `getUser` that never answers doesn't block this; the sheet is then simply tested in its unread
  // state.
  await flushPromises();
  const input = (name: string) => wrapper.get<HTMLInputElement>(`input[name="${name}"]`).element;
  const type = async (name: string, text: string) => {
    input(name).value = text;
    // Setting `value` from script fires no event, so the input event is sent by hand; it bubbles
    // so that listeners on enclosing elements hear it too.
    input(name).dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
  };
  const enter = async (name: string) => {
    // Both `key` and `keyCode` are given so that a handler reading either one recognises Enter.
    input(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));
    await flushPromises();
  };
  const save = () => wrapper.get('.account-sheet-save');
  // A bare `disabled` attribute reads as an empty string, which is falsy, so the test is for
  // presence and not for truth.
  const saveDisabled = () => save().attributes('disabled') !== undefined;
  // Returns all alerts in view, so comparing with a one-element list also proves that no second
  // message shows.
  const messages = () => wrapper.findAll('[role="alert"]').map((note) => note.text());
  return { wrapper, account, onDone, input, type, enter, save, saveDisabled, messages };
}

afterEach(() => {
  // Most tests leave their sheet mounted in the body, and its nodes would otherwise pile up from
  // test to test.
  document.body.innerHTML = '';
});

describe('"Change Email" sheet', () => {
  it('shows its texts and starts with the account address in the new-email field', async () => {
    const sheet = await mountSheet(ChangeEmailSheet);
    expect(sheet.wrapper.text()).toContain('Change Email');
    expect(sheet.wrapper.text()).toContain('Enter your new email and confirm your password. An email confirmation will be sent to your new address.');
    expect(sheet.input('newEmail').value).toBe('Ann.Lee@Example.com');
    expect(sheet.input('currentPassword').type).toBe('password');
  });

  it.each([
    ['', 'Please enter an email address'],
    ['ann@', 'Please enter a properly formatted email address'],
  ])('with the new email %j shows %j and holds Save back', async (email, message) => {
    const sheet = await mountSheet(ChangeEmailSheet);
    // With the password filled in, the email is the one field left to explain both the message and
    // the disabled Save.
    await sheet.type('currentPassword', 'secret');
    await sheet.type('newEmail', email);
    expect(sheet.messages()).toEqual([message]);
    expect(sheet.saveDisabled()).toBe(true);
  });

  it('asks for the password once it was left empty', async () => {
    const sheet = await mountSheet(ChangeEmailSheet);
    expect(sheet.saveDisabled()).toBe(true);
    sheet.input('currentPassword').focus();
    // Leaving the field is what brings the message; Save was already held back before that.
    sheet.input('currentPassword').blur();
    await flushPromises();
    expect(sheet.messages()).toEqual(['Please enter a password']);
  });

  it.each(['save', 'enter'] as const)('sends the current address in lower case on %s and closes on success', async (how) => {
    const sheet = await mountSheet(ChangeEmailSheet);
    await sheet.type('newEmail', 'Ann@New.Example');
    await sheet.type('currentPassword', 'secret');
    if (how === 'save') await sheet.save().trigger('click');
    else await sheet.enter('currentPassword');
    await flushPromises();
    // The arguments are the current address, the password and the new address. The current one is
    // lower-cased, while the new one keeps the capitals as typed.
    expect(sheet.account.changeEmail).toHaveBeenCalledExactlyOnceWith('ann.lee@example.com', 'secret', 'Ann@New.Example');
    expect(sheet.onDone).toHaveBeenCalledOnce();
  });

  it('stays open when the change fails', async () => {
    const account = fakeAccount();
    account.changeEmail.mockRejectedValueOnce({ status: 400, data: { code: 101 } });
    const sheet = await mountSheet(ChangeEmailSheet, account);
    await sheet.type('currentPassword', 'wrong');
    await sheet.save().trigger('click');
    await flushPromises();
    expect(account.changeEmail).toHaveBeenCalledOnce();
    // Without `onDone` nothing dismisses the modal, so the user can correct the password and try
    // again.
    expect(sheet.onDone).not.toHaveBeenCalled();
  });

  it('sends nothing while the account is unread or could not be read', async () => {
    // The first account never answers and the second rejects; in both cases the sheet has no
    // current address to send.
    for (const user of [
      () => new Promise<Record<string, unknown>>(() => undefined),
      () => Promise.reject(new Error('No session token found for current user.')),
    ]) {
      const sheet = await mountSheet(ChangeEmailSheet, fakeAccount(user));
      // Both fields are valid here, so the missing account is the sole reason left for not
      // sending.
      await sheet.type('newEmail', 'ann@new.example');
      await sheet.type('currentPassword', 'secret');
      await sheet.save().trigger('click');
      await flushPromises();
      expect(sheet.account.changeEmail).not.toHaveBeenCalled();
      // Both rounds run in one test, before the cleanup after it, so the first sheet has to be
      // removed here.
      sheet.wrapper.unmount();
    }
  });

  it('closes on Cancel without sending', async () => {
    const sheet = await mountSheet(ChangeEmailSheet);
    await sheet.wrapper.get('.account-sheet-cancel').trigger('click');
    expect(sheet.onDone).toHaveBeenCalledOnce();
    expect(sheet.account.changeEmail).not.toHaveBeenCalled();
  });
});

describe('"Change Password" sheet', () => {
  it('names the account in its text, empty while unread', async () => {
    const sheet = await mountSheet(ChangePasswordSheet);
    expect(sheet.wrapper.text()).toContain('Confirm your current password and enter your new password for ann.lee@example.com.');
    const unread = await mountSheet(
      ChangePasswordSheet,
      fakeAccount(() => new Promise(() => undefined)),
    );
    expect(unread.wrapper.text()).toContain('Confirm your current password and enter your new password for .');
  });

  // The cases break the schema's rules one at a time: empty against `isRequired`, 5 characters
  // against the minimum of 8, and 41 against the maximum of 40.
  it.each([
    ['', 'Please enter password'],
    ['short', 'Password is not long enough'],
    ['x'.repeat(41), 'Password is too long'],
  ])('with the new password %j shows %j from the account rules and holds Save back', async (password, message) => {
    const sheet = await mountSheet(ChangePasswordSheet);
    await sheet.type('currentPassword', 'old secret');
    // An acceptable value of 11 characters goes in first, so that the empty case is a real change
    // of the field.
    await sheet.type('newPassword', 'placeholder');
    const hint = () => sheet.wrapper.findAll('.list-form-row-hint').map((note) => note.text());
    // The rule shows before anything is typed, and gives way to the message.
    expect(hint()).toEqual(['Use 6 to 128 characters.']);
    await sheet.type('newPassword', password);
    expect(sheet.messages()).toEqual([message]);
    expect(hint()).toEqual([]);
    expect(sheet.saveDisabled()).toBe(true);
  });

  it.each([
    ['succeeds', undefined, 1],
    ['fails', { status: 400, data: { code: 101 } }, 0],
  ])('sends user name and both passwords; when the change %s the sheet closes %i times', async (_, failure, closes) => {
    const account = fakeAccount();
    if (failure) account.changePassword.mockRejectedValueOnce(failure);
    const sheet = await mountSheet(ChangePasswordSheet, account);
    await sheet.type('currentPassword', 'old secret');
    await sheet.type('newPassword', 'new secret');
    // "new secret" has 10 characters, within the 8 to 40 allowed.
    expect(sheet.saveDisabled()).toBe(false);
    await sheet.enter('newPassword');
    await flushPromises();
    // Exactly one call is expected after a failure as well: the sheet doesn't retry by itself.
    expect(account.changePassword).toHaveBeenCalledExactlyOnceWith('ann.lee@example.com', 'old secret', 'new secret');
    expect(sheet.onDone).toHaveBeenCalledTimes(closes);
  });
});

describe('opening an account sheet', () => {
  it('puts the focus in the first field and completes once the sheet closes itself', async () => {
    const setFocus = vi.fn(async () => undefined);
    let props: Record<string, unknown> = {};
    let closed!: () => void;
    // A promise runs its executor at once, so `closed` is assigned before anything can call it.
    // Resolving `dismissed` plays the part of the modal having closed.
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const modal = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => (closed(), true)),
      onDidDismiss: () => dismissed,
      querySelector: vi.fn(() => ({ setFocus })),
    };
    // Keeps the props handed to the modal, because `onDone` is added by `openAccountSheet` and
    // can't be reached otherwise.
    const modals: SheetModals = {
      create: vi.fn(async (options) => ((props = options.componentProps ?? {}), modal as never)),
    };
    let done = false;
    const shown = openAccountSheet(modals, ChangeEmailSheet, { account: 'the account' }).then(() => (done = true));
    // Runs the opening through create, present and focus, up to the wait for `onDidDismiss`, which
    // is still pending. That is why `done` must be false below.
    await flushPromises();
    expect(props.account).toBe('the account');
    expect(modal.querySelector).toHaveBeenCalledWith('ion-input');
    expect(setFocus).toHaveBeenCalledAfter(modal.present);
    expect(done).toBe(false);
    // Closes as a sheet's button would: `onDone` calls `dismiss`, which resolves `dismissed` and
    // lets `openAccountSheet` complete. Before `create` had answered, the same call would have
    // done nothing.
    (props.onDone as () => void)();
    await shown;
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });
});
