import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { Orvid } from '@/backend/orvid';
import type { PropertySchema } from '@/backend/batch/orvid-schema';
import { orvidSchemaKey, type SchemaReader } from '@/components/text-form-row/property-schema';
import { appSettingsKey, orvidDialogKey, orvidKey } from '@/shell/app-provides';
import type { OrvidDialog } from '@/shell/orvid-dialog';
import type { AppSettings } from '@/shell/settings';
import JoinPage from './join-page.vue';
import { createOnboardData, onboardDataKey, type OnboardData } from './onboard-data';
import SignInHelpPage from './sign-in-help-page.vue';
import SignInPage from './sign-in-page.vue';
import { supportMailto } from './use-sign-in-help-screen';

const SCHEMA: Record<string, Record<string, PropertySchema>> = {
  V2UserProfile: { name: { isRequired: true, minLength: 1, maxLength: 60 } },
  _User: {
    email: { isRequired: true, maxLength: 254 },
    username: { isRequired: true, maxLength: 254 },
    password: { isRequired: true, minLength: 6, maxLength: 128 },
  },
};

const schema: SchemaReader = {
  prepare: async () => undefined,
  getPropertySchema: (className, property) => {
    const found = SCHEMA[className]?.[property];
    if (!found) throw new Error(`No schema property in ${className}: ${property}`);
    return found;
  },
};

const Blank = defineComponent({ render: () => null });

function fakeOrvid(pointer?: { className: string; objectId: string }) {
  return {
    join: vi.fn(async () => ({ objectId: 'u1' })),
    signIn: vi.fn(async () => undefined),
    requestPasswordReset: vi.fn(async () => undefined),
    getUserProfilePointer: vi.fn(() => pointer),
  };
}

async function mountScreen(
  page: Component,
  {
    props = {},
    at = '/start',
    orvid = fakeOrvid(),
    onboardData = createOnboardData(),
  }: {
    props?: Record<string, unknown>;
    at?: string;
    orvid?: ReturnType<typeof fakeOrvid>;
    onboardData?: OnboardData;
  } = {},
) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', name: 'start', component: Blank },
      { path: '/screen', name: 'screen', component: Blank },
      { path: '/splash', name: 'splash', component: Blank },
      { path: '/signIn', name: 'signIn', component: Blank },
      { path: '/signInHelp', name: 'signInHelp', component: Blank },
      { path: '/joinOptional/:name?', name: 'joinOptional', component: Blank },
      { path: '/home', name: 'home', component: Blank },
    ],
  });
  await router.push(at);
  await router.push('/screen');
  const dialog = { alert: vi.fn(async () => undefined), showLoadingDialog: vi.fn() };
  const wrapper = mount(page, {
    props,
    attachTo: document.body,
    global: {
      plugins: [IonicVue, router],
      provide: {
        [orvidKey as symbol]: orvid as unknown as Orvid,
        [orvidSchemaKey as symbol]: schema,
        [onboardDataKey as symbol]: onboardData,
        [orvidDialogKey as symbol]: dialog as unknown as OrvidDialog,
        [appSettingsKey as symbol]: { supportEmail: 'help@vantlo.example' } as AppSettings,
      },
    },
  });
  await flushPromises();
  const input = (name: string) => wrapper.get<HTMLInputElement>(`input[name="${name}"]`).element;
  return {
    wrapper,
    router,
    orvid,
    dialog,
    onboardData,
    input,
    async type(name: string, text: string) {
      input(name).value = text;
      input(name).dispatchEvent(new Event('input', { bubbles: true }));
      await flushPromises();
    },
    async press(label: string) {
      const button = wrapper.findAll('ion-button, button').find((b) => b.text() === label);
      if (!button) throw new Error(`no button ${label}`);
      await button.trigger('click');
      await flushPromises();
    },
    /** Enter in a field: the path that reaches the handler even while the button is disabled. */
    async submit() {
      await wrapper.get('form').trigger('submit');
      await flushPromises();
    },
    disabled: (label: string) =>
      wrapper
        .findAll('ion-button')
        .find((b) => b.text() === label)
        ?.attributes('disabled') !== undefined,
    messages: () => wrapper.findAll('[role="alert"]').map((note) => note.text()),
    path: () => router.currentRoute.value.fullPath,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('join screen', () => {
  it('creates the account with the e-mail and password and goes on to the set-up with the name', async () => {
    const screen = await mountScreen(JoinPage);
    expect(screen.disabled('Create Account')).toBe(true);
    await screen.type('name', 'Ann Lee');
    await screen.type('email', 'Ann@Example.com');
    await screen.type('password', 'secret1');
    expect(screen.disabled('Create Account')).toBe(false);
    await screen.press('Create Account');
    expect(screen.orvid.join).toHaveBeenCalledWith('Ann@Example.com', 'secret1');
    expect(screen.path()).toBe('/joinOptional/Ann%20Lee');
  });

  it('shows every field message on a press with nothing typed, and sends nothing', async () => {
    const screen = await mountScreen(JoinPage);
    expect(screen.messages()).toEqual([]);
    await screen.submit();
    expect(screen.messages()).toEqual(['Please enter a name', 'Please enter an email address', 'Please enter password']);
    expect(screen.orvid.join).not.toHaveBeenCalled();
  });

  it.each([
    ['a password under the schema minimum', 'abc', 'Password is not long enough'],
    ['a malformed e-mail', 'ann@', 'Please enter a properly formatted email address'],
  ])('names %s', async (label, text, message) => {
    const screen = await mountScreen(JoinPage);
    await screen.type(label.includes('password') ? 'password' : 'email', text);
    expect(screen.messages()).toEqual([message]);
  });

  it('stays with the input kept when joining fails', async () => {
    const orvid = fakeOrvid();
    orvid.join.mockRejectedValueOnce({ status: 400, data: { code: 202 } });
    const screen = await mountScreen(JoinPage, { orvid });
    await screen.type('name', 'Ann Lee');
    await screen.type('email', 'ann@example.com');
    await screen.type('password', 'secret1');
    await screen.press('Create Account');
    expect(screen.path()).toBe('/screen');
    expect(screen.input('name').value).toBe('Ann Lee');
  });
});

describe('sign-in screen', () => {
  it.each([
    ['a stored profile pointer', { className: 'V2UserProfile', objectId: 'p1' }, '/home'],
    ['no profile yet', undefined, '/joinOptional'],
  ])('signs in and goes on by %s', async (_, pointer, path) => {
    const screen = await mountScreen(SignInPage, { orvid: fakeOrvid(pointer) });
    await screen.type('email', 'ann@example.com');
    await screen.type('password', 'x');
    await screen.press('Sign In');
    expect(screen.orvid.signIn).toHaveBeenCalledWith('ann@example.com', 'x');
    expect(screen.path()).toBe(path);
  });

  it('stays where it is when signing in fails', async () => {
    const orvid = fakeOrvid();
    orvid.signIn.mockRejectedValueOnce({ status: 404, data: { code: 101 } });
    const screen = await mountScreen(SignInPage, { orvid });
    await screen.type('email', 'ann@example.com');
    await screen.type('password', 'x');
    await screen.press('Sign In');
    expect(screen.path()).toBe('/screen');
  });

  it.each([
    ['the address given to the screen', undefined, 'given@example.com'],
    ['the address typed on the help screen over it', 'typed@example.com', 'typed@example.com'],
  ])('starts with %s', async (_, carried, shown) => {
    const onboardData = createOnboardData();
    if (carried) onboardData.setEmail(carried);
    const screen = await mountScreen(SignInPage, { props: { email: 'given@example.com' }, onboardData });
    expect(screen.input('email').value).toBe(shown);
  });

  it('opens the help screen with the e-mail in the field, and none while it is malformed', async () => {
    const screen = await mountScreen(SignInPage);
    await screen.type('email', 'ann@');
    await screen.press('Help signing in');
    expect(screen.router.currentRoute.value.name).toBe('signInHelp');
    expect(screen.router.options.history.state.email).toBe('');
    await screen.router.push('/screen');
    await screen.type('email', 'ann@example.com');
    await screen.press('Help signing in');
    expect(screen.router.options.history.state.email).toBe('ann@example.com');
  });
});

describe('sign-in help screen', () => {
  it.each([
    ['a typed address', 'new@example.com', 'new@example.com'],
    ['an empty field', '', 'earlier@example.com'],
  ])('back with %s stores it for the sign-in screen (keeping the earlier one otherwise)', async (_, text, kept) => {
    const onboardData = createOnboardData();
    onboardData.setEmail('earlier@example.com');
    const screen = await mountScreen(SignInHelpPage, { at: '/signIn', onboardData });
    await screen.type('email', text);
    await screen.press('Sign In');
    expect(onboardData.getEmail()).toBe(kept);
    await vi.waitFor(() => expect(screen.path()).toBe('/signIn'));
  });

  it('asks for an address instead of sending a reset without one', async () => {
    const screen = await mountScreen(SignInHelpPage);
    await screen.submit();
    expect(screen.dialog.alert).toHaveBeenCalledWith({ title: 'No email provided', template: 'Please enter a valid email address' });
    expect(screen.orvid.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('sends the reset for the address from the screen and stays, even when it fails', async () => {
    const orvid = fakeOrvid();
    orvid.requestPasswordReset.mockRejectedValueOnce({ status: 400, data: { code: 205, error: 'No user found' } });
    const screen = await mountScreen(SignInHelpPage, { props: { email: 'ann@example.com' }, orvid });
    await screen.press('Reset Password');
    expect(orvid.requestPasswordReset).toHaveBeenCalledWith('ann@example.com');
    expect(screen.path()).toBe('/screen');
  });

  it('opens and closes each answer on its own', async () => {
    const screen = await mountScreen(SignInHelpPage);
    const answers = () => screen.wrapper.findAll('.help-answer').map((a) => a.text().slice(0, 12));
    expect(answers()).toEqual([]);
    await screen.press('Forgot your email?');
    await screen.press('Forgot your password?');
    expect(answers()).toEqual(['Enter the em', 'No problem. ']);
    await screen.press('Forgot your email?');
    expect(answers()).toEqual(['Enter the em']);
    expect(supportMailto('help@vantlo.example', 'I forgot my email')).toBe('mailto:help@vantlo.example?subject=I%20forgot%20my%20email');
  });
});
