/*
 * Runs the account operations against fakes for the REST client, the batch, the dialogs, the
 * logger and the timers, so neither a network nor real time is involved. A test builds its state
 * with setup, calls an operation, and compares what the fakes recorded: dialog steps in
 * dialog.seen, stored pointers in pointers, and the sequence of side effects in order. Sign-out is
 * driven by hand, through a promise the test settles and timer callbacks it runs. Several cases
 * also search the log text, because passwords and addresses must not reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TEXTS as T, createAccountOperations, SIGN_OUT_WAIT_MS } from './account-operations';
import { backendFailure, okReply, recordingDialog, recordingLogger } from '../dialogs/dialog-test-fakes';
import { wrapLoadingDialog } from '../dialogs/loading-dialog';
import { isParseObject, toParsePointer, type Pointer } from '../rest/parse-encoding';

/**
 * The mixed case lets the tests tell the address as typed from its lower-cased form, which serves
 * as the user name.
 */
const EMAIL = 'Ann.Lee@Example.com';
/**
 * The new password used further down also contains "secret", so one pattern finds either of them
 * in the log text.
 */
const PASSWORD = 'very secret 1';
const PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'Pellum 2.4.15' };
/**
 * Has the class and id of the record V2GetMyProfile returns in the sign-in cases, so both routes
 * to a profile must end in an equal pointer.
 */
const PROFILE: Pointer = { __type: 'Pointer', className: 'V2UserProfile', objectId: 'p1' };

interface Options {
  signIn?: () => Promise<unknown>;
  /**
   * What V2GetMyProfile answers with; null stands for an account without a profile.
   */
  myProfile?: unknown;
  token?: string;
}

/**
 * The default answers all succeed, so a test only passes the option, or overrides the one mock,
 * that its case is about.
 */
function setup({ signIn, myProfile = null, token = 'tok-1' }: Options = {}) {
  const dialog = recordingDialog();
  const logger = recordingLogger();
  // REST, pointer, notice and restart steps share one list, because separate mocks would not show
  // how they interleave.
  const order: string[] = [];
  // Stays pending until the test settles it, which makes the state before the server's answer
  // observable.
  const serverSignOut = settleable();
  // Timer callbacks are only collected; nothing fires until a test calls run, and ms keeps the
  // delay that was asked for.
  const waits: { run: () => void; ms: number }[] = [];
  // push returns the new array length, hence the cast to the handle type setTimeout has to give.
  const timers = { setTimeout: (run: () => void, ms: number) => waits.push({ run, ms }) as unknown as ReturnType<typeof setTimeout> };
  const rest = {
    signIn: vi.fn(signIn ?? (async () => okReply({ objectId: 'u1', sessionToken: 'tok-2' }))),
    signUp: vi.fn(async () => okReply({ objectId: 'u2', sessionToken: 'tok-3' })),
    signOut: vi.fn(() => {
      order.push('rest.signOut');
      return serverSignOut.promise;
    }),
    getMe: vi.fn(async () => okReply({ objectId: 'u1', username: 'ann.lee@example.com' })),
    updateSignedInUser: vi.fn(async () => okReply({ updatedAt: 'now' })),
    requestPasswordReset: vi.fn(async () => okReply({})),
    signedInUserSessionToken: vi.fn(() => token || undefined),
    signedInUserPointer: vi.fn(() => undefined),
    isParseObject,
    toParsePointer,
  };
  const batch = { callFunction: vi.fn(async () => okReply({ result: myProfile })) };
  // The record has no __type, so the expected pointer must be built from className and objectId,
  // with name left out.
  const command = vi.fn(async () => okReply<{ result?: unknown }>({ result: { className: 'V2UserProfile', objectId: 'p9', name: 'Ann' } }));
  const pointers: (Pointer | undefined)[] = [];
  const account = createAccountOperations({
    rest: rest as never,
    batch: batch as never,
    command: command as never,
    notifyCommand: vi.fn((name: string) => void order.push(`command ${name}`)),
    setUserProfilePointer: (pointer) => {
      // A removal is recorded as undefined, so [undefined] means the pointer was cleared and an
      // empty list means it was never touched.
      pointers.push(pointer);
      order.push(pointer ? 'store pointer' : 'remove pointer');
    },
    showLoadingDialog: wrapLoadingDialog(dialog.port, logger),
    alert: dialog.port.alert,
    restartApp: () => void order.push('restart'),
    timers,
    logger,
    // A fresh copy per call keeps the operations from altering the constant the expectations
    // compare with.
    params: () => ({ ...PARAMS }),
  });
  /** Every value every log line carried, as text. */
  const logged = () => JSON.stringify([...logger.error.mock.calls, ...logger.warn.mock.calls, ...logger.log.mock.calls]);
  return { account, rest, batch, command, dialog, logger, logged, pointers, order, serverSignOut, waits };
}

describe('signIn', () => {
  // The 209 and no-reply rows carry the wrong-password text yet expect the general message: the
  // code decides first, and the text only separates a locked account from a wrong password within
  // 101.
  it.each<[string, number, number | undefined, string, string]>([
    ['a wrong password (101)', 404, 101, 'Invalid username/password.', T.signInWrongPassword],
    [
      'a locked account (101)',
      404,
      101,
      'Your account is locked due to multiple failed login attempts. Please try again after 15 minute(s)',
      T.signInLocked,
    ],
    ['any other backend error', 400, 209, 'Invalid username/password.', T.signInFailed],
    ['no reply at all', 0, undefined, 'Invalid username/password.', T.signInFailed],
  ])('reports %s in its own words and logs status and code only', async (_, status, code, message, text) => {
    const failure = backendFailure(status, code, message);
    const { account, dialog, logger, logged, pointers } = setup({ signIn: () => Promise.reject(failure) });
    // toBe demands the same failure object, so logging and the overlay must pass it on without
    // wrapping it.
    await expect(account.signIn(EMAIL, PASSWORD)).rejects.toBe(failure);
    expect(dialog.seen).toEqual([`overlay ${T.signingIn}`, `alert Error: ${text}`, 'hide']);
    expect(logger.error).toHaveBeenCalledWith('Sign in error:', status, code);
    // A refused sign-in must leave the stored pointer as it was.
    expect(pointers).toEqual([]);
    expect(logged()).not.toContain(PASSWORD);
    expect(logged().toLowerCase()).not.toContain(EMAIL.toLowerCase());
  });

  // The last column tells whether V2GetMyProfile must be asked; a reply that names the profile
  // spares that second request. An empty record counts as no profile, just like null.
  it.each<[string, Record<string, unknown>, unknown, Pointer | undefined, boolean]>([
    ['the sign-in reply names the profile', { userProfile: PROFILE }, null, PROFILE, false],
    ['the profile comes from V2GetMyProfile', {}, { className: 'V2UserProfile', objectId: 'p1', name: 'Ann' }, PROFILE, true],
    ['the account has no profile yet', {}, null, undefined, true],
    ['V2GetMyProfile gives an empty record', {}, {}, undefined, true],
  ])('stores the pointer when %s and raises the "signIn" command notice', async (_, user, myProfile, pointer, asked) => {
    const { account, batch, dialog, pointers, order } = setup({
      signIn: async () => okReply({ objectId: 'u1', sessionToken: 'tok-2', ...user }),
      myProfile,
    });
    await expect(account.signIn(EMAIL, PASSWORD)).resolves.toEqual(pointer);
    // Even without a profile the setter must be called once, so that a pointer from an earlier
    // account is cleared.
    expect(pointers).toEqual([pointer]);
    // The pointer comes before the notice, so whoever reacts to signIn finds the new one in place.
    expect(order).toEqual([pointer ? 'store pointer' : 'remove pointer', 'command signIn']);
    expect(batch.callFunction.mock.calls).toEqual(asked ? [['V2GetMyProfile', PARAMS]] : []);
    expect(dialog.seen).toEqual([`overlay ${T.signingIn}`, 'hide']);
  });

  it('shows nothing when quiet', async () => {
    const failure = backendFailure(404, 101);
    const { account, dialog } = setup({ signIn: () => Promise.reject(failure) });
    // Quiet drops the overlay and the alert, but the caller still receives the failure.
    await expect(account.signIn(EMAIL, PASSWORD, true)).rejects.toBe(failure);
    expect(dialog.seen).toEqual([]);
  });
});

describe('join', () => {
  it('signs up with the e-mail as typed, the user name lower-cased and the version parameters, and stores no pointer', async () => {
    const { account, rest, dialog, pointers } = setup();
    await expect(account.join(EMAIL, PASSWORD)).resolves.toEqual({ objectId: 'u2', sessionToken: 'tok-3' });
    // The address appears twice on purpose of the check: email keeps its capitals, while username
    // is lower-cased.
    expect(rest.signUp).toHaveBeenCalledWith({ email: EMAIL, username: 'ann.lee@example.com', password: PASSWORD, ...PARAMS });
    // A pointer an earlier account left behind must not lead the new one to a profile not its own.
    expect(pointers).toEqual([undefined]);
    expect(dialog.seen).toEqual([`overlay ${T.creatingAccount}`, 'hide']);
  });

  // 202 is the code for a taken user name; 125 stands for the other failures. Both rows send the
  // same backend text, so only the code can select the message.
  it.each<[number, string]>([
    [202, T.joinEmailTaken],
    [125, T.joinFailed],
  ])('reports code %i under "Error creating account"', async (code, text) => {
    const { account, rest, dialog } = setup();
    rest.signUp.mockRejectedValueOnce(backendFailure(400, code, 'Account already exists for this username.'));
    await expect(account.join(EMAIL, PASSWORD)).rejects.toMatchObject({ data: { code } });
    expect(dialog.seen).toEqual([`overlay ${T.creatingAccount}`, `alert ${T.joinErrorTitle}: ${text}`, 'hide']);
  });

  // The address is checked before the password, and each row leaves out just one of them.
  it.each([
    ['', PASSWORD, T.missingEmail],
    [EMAIL, '', T.missingPassword],
  ])('refuses %j / %j at once, without a dialog or a request', async (email, password, message) => {
    const { account, rest, dialog } = setup();
    // The check sits in an async method, so it shows up as a rejection and not as a synchronous
    // throw.
    await expect(account.join(email, password)).rejects.toThrow(message);
    expect(rest.signUp).not.toHaveBeenCalled();
    expect(dialog.seen).toEqual([]);
  });
});

/**
 * Gives a promise together with the function that resolves it. The executor runs synchronously, so
 * settle already holds the real resolver when the pair is returned.
 */
function settleable() {
  // The placeholder only satisfies the compiler; the executor on the next line replaces it.
  let settle: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('signOut', () => {
  // The two rows end the wait in the two possible ways, by the server's answer or by the timer,
  // and must lead to the same sequence.
  it.each([
    ['once the server has ended the session', (s: ReturnType<typeof setup>) => s.serverSignOut.settle()],
    ['after the wait when the server does not answer', (s: ReturnType<typeof setup>) => s.waits.forEach((w) => w.run())],
  ])('ends the session, removes the pointer, raises "signOut", then restarts the app %s', async (_when, settle) => {
    const state = setup();
    state.account.signOut();
    // These steps happen synchronously within signOut. The restart is not among them yet, since
    // neither the server nor the timer has reported.
    expect(state.order).toEqual(['rest.signOut', 'remove pointer', 'command signOut']);
    expect(state.waits.map((w) => w.ms)).toEqual([SIGN_OUT_WAIT_MS]);
    settle(state);
    // A resolved promise runs its callbacks in a later microtask; this await lets the restart
    // attached to the server's answer run first.
    await Promise.resolve();
    expect(state.order).toEqual(['rest.signOut', 'remove pointer', 'command signOut', 'restart']);
  });

  // Nothing cancels the losing route: the timer restarts the app first, then the late answer calls
  // the same function again, which must do nothing.
  it('restarts only once when the server answers after the wait', async () => {
    const state = setup();
    state.account.signOut();
    state.waits.forEach((w) => w.run());
    state.serverSignOut.settle();
    await Promise.resolve();
    expect(state.order.filter((step) => step === 'restart')).toHaveLength(1);
  });
});

describe('changeEmail and changePassword', () => {
  // Both operations share one flow and differ only in the fields sent and the texts, so one table
  // serves the success and the failure tests.
  const cases = [
    {
      name: 'changeEmail',
      run: (a: ReturnType<typeof setup>['account']) => a.changeEmail(EMAIL, PASSWORD, 'New@Example.com'),
      update: { username: 'new@example.com', email: 'New@Example.com' },
      overlay: T.updatingEmail,
      success: T.emailUpdated,
      failure: T.emailUpdateFailed,
      log: 'Error updating email: ',
    },
    {
      name: 'changePassword',
      run: (a: ReturnType<typeof setup>['account']) => a.changePassword('ann.lee@example.com', PASSWORD, 'even more secret'),
      update: { password: 'even more secret' },
      overlay: T.updatingPassword,
      success: T.passwordUpdated,
      failure: T.passwordUpdateFailed,
      log: 'Error updating password: ',
    },
  ];

  it.each(cases)('$name signs in again, then updates the account', async ({ run, update, overlay, success }) => {
    const { account, rest, dialog } = setup();
    await run(account);
    expect(rest.signIn).toHaveBeenCalledTimes(1);
    expect(rest.updateSignedInUser).toHaveBeenCalledWith(update);
    // The success alert appears while the overlay is still up, unlike the password reset, which
    // alerts after hiding it.
    expect(dialog.seen).toEqual([`overlay ${overlay}`, `alert Success!: ${success}`, 'hide']);
  });

  // flatMap pairs each of the two operations with both steps that can fail, giving four tests.
  it.each(
    cases.flatMap((c) => [
      { ...c, step: 'the sign-in' },
      { ...c, step: 'the update' },
    ]),
  )('$name reports a failure of $step in one alert and a log line without parameters', async ({ run, step, overlay, failure, log }) => {
    const { account, rest, dialog, logger, logged } = setup();
    // Status and code differ between the steps (404 and 101, or 400 and 203), so the log line
    // proves which failure was reported.
    const refused = backendFailure(step === 'the sign-in' ? 404 : 400, step === 'the sign-in' ? 101 : 203);
    if (step === 'the sign-in') rest.signIn.mockRejectedValueOnce(refused);
    else rest.updateSignedInUser.mockRejectedValueOnce(refused);
    await expect(run(account)).rejects.toBe(refused);
    expect(dialog.seen).toEqual([`overlay ${overlay}`, `alert Error: ${failure}`, 'hide']);
    expect(logger.error).toHaveBeenCalledWith(log, refused.status, refused.data.code);
    // One case-insensitive pattern covers the old and new passwords and every example.com address.
    expect(logged()).not.toMatch(/secret|example\.com/i);
  });
});

describe('requestPasswordReset', () => {
  it('tells the user to check the e-mail once the overlay is gone', async () => {
    const { account, rest, dialog } = setup();
    await account.requestPasswordReset('ann@example.com');
    expect(rest.requestPasswordReset).toHaveBeenCalledWith('ann@example.com');
    // Here hide comes before the alert, because the notice is raised only after the overlay's work
    // has finished.
    expect(dialog.seen).toEqual([`overlay ${T.resettingPassword}`, 'hide', `alert ${T.resetSentTitle}: ${T.resetSent}`]);
  });

  // The backend's own text is shown when there is one; a missing text must not leave the alert
  // blank.
  it.each<[string, string | undefined, string]>([
    ['the backend text', 'No user found with email nobody@example.com.', 'No user found with email nobody@example.com.'],
    ['the fallback without one', undefined, T.resetFailed],
  ])('reports a refusal with %s under "Error resetting password"', async (_, error, text) => {
    const { account, rest, dialog } = setup();
    rest.requestPasswordReset.mockRejectedValueOnce(backendFailure(400, 205, error));
    await expect(account.requestPasswordReset('nobody@example.com')).rejects.toBeDefined();
    expect(dialog.seen).toEqual([`overlay ${T.resettingPassword}`, `alert ${T.resetErrorTitle}: ${text}`, 'hide']);
  });

  it('shows nothing when quiet', async () => {
    const { account, dialog } = setup();
    // Quiet also suppresses the success notice, not just the overlay.
    await account.requestPasswordReset('ann@example.com', true);
    expect(dialog.seen).toEqual([]);
  });
});

describe('getUser and updateMyProfile', () => {
  it('reads the account with the stored token, and fails without one before sending', async () => {
    const signedIn = setup();
    await expect(signedIn.account.getUser()).resolves.toMatchObject({ username: 'ann.lee@example.com' });
    // The token must be passed on explicitly, as getMe takes it as an argument.
    expect(signedIn.rest.getMe).toHaveBeenCalledWith('tok-1');

    const signedOut = setup({ token: '' });
    await expect(signedOut.account.getUser()).rejects.toThrow(T.noSessionToken);
    // A missing token has to stop the call locally, before any request goes out.
    expect(signedOut.rest.getMe).not.toHaveBeenCalled();
  });

  it('stores a pointer to the saved profile', async () => {
    const { account, command, pointers } = setup();
    await account.updateMyProfile({ name: 'Ann' });
    expect(command).toHaveBeenCalledWith('V2UpdateMyProfile', { name: 'Ann' });
    expect(pointers).toEqual([{ __type: 'Pointer', className: 'V2UserProfile', objectId: 'p9' }]);
  });

  // { ok: true } lacks the marks of a record, so no pointer can be made from it.
  it('fails with the whole reply when it holds no record, storing nothing', async () => {
    const { account, command, pointers } = setup();
    const reply = okReply<{ result?: unknown }>({ result: { ok: true } });
    command.mockResolvedValueOnce(reply);
    // The rejection is the reply object itself, which leaves its status and data available to the
    // caller.
    await expect(account.updateMyProfile({ name: 'Ann' })).rejects.toBe(reply);
    // An empty list, not [undefined]: the earlier pointer is kept, not cleared.
    expect(pointers).toEqual([]);
  });
});
