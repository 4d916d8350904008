/*
 * Signs users in and out, creates accounts, and changes credentials and profiles on top of a REST
 * client, a command channel and a dialog wrapper that are all passed in. The user-facing
 * operations start their request first and hand the running promise to the overlay, which reports
 * the outcome; quiet callers skip that step. Failures of sign-in and credential changes are logged
 * by status and code before they reach the dialog. The stored profile pointer is the state the
 * operations keep in step: sign-in and profile updates set it, while joining and signing out clear
 * it.
 */
import type { Timers } from '../clock';
import type { Logger } from '../logger';
import { failureStatusAndCode, type FunctionReply } from '../batch/orvid-batch';
import { getOrvidParams as defaultParams, type OrvidParams } from '../batch/orvid-params';
import type { DialogAlert } from '../dialogs/loading-dialog';
import type { Pointer } from '../rest/parse-encoding';
import { PARSE_ERRORS } from '../rest/parse-errors';
import type { Fields, ParseRestApi } from '../rest/parse-rest-api';
import type { CommandDialogOptions, ResourceStore, ShowLoadingDialog } from '../store/resource-store';

/**
 * Frozen because the one table is shared by the operations and by whoever compares against their
 * messages.
 */
export const ACCOUNT_TEXTS = Object.freeze({
  signingIn: 'Signing in...',
  signInWrongPassword: 'The email address and password combination is not correct. Please try again.',
  signInFailed: 'An error occurred trying to sign in. Please try again later.',
  signInLocked: 'This account is locked for a while after too many wrong passwords. Please try again later, or reset your password.',
  creatingAccount: 'Creating account...',
  joinErrorTitle: 'Error creating account',
  joinEmailTaken: 'That email is already registered in Vantlo.',
  joinFailed: 'There was a problem joining Vantlo, please try again.',
  missingEmail: 'Missing email parameter',
  missingPassword: 'Missing password parameter',
  updatingEmail: 'Updating email...',
  emailUpdated: 'A confirmation email has been sent to verify your new address.',
  emailUpdateFailed: 'The password or the email entered is invalid. Please try again.',
  updatingPassword: 'Updating password...',
  passwordUpdated: 'You have changed your password.',
  passwordUpdateFailed: 'Invalid password. Please try again.',
  resettingPassword: 'Resetting password...',
  resetErrorTitle: 'Error resetting password',
  resetFailed: 'Please try again.',
  resetSentTitle: 'Check your email',
  resetSent: 'An email has been sent to your account with instructions to reset your password',
  noSessionToken: 'No session token found for current user.',
});

/** The profile fields the profile screens change; `null` clears a field. */
export interface MyProfileFields {
  /**
   * Takes no null, so by its type a name can be changed but not cleared.
   */
  name?: string;
  gender?: string | null;
  location?: unknown;
  locationName?: string | null;
  birthday?: unknown;
  avatarFile?: unknown;
  bannerImageFile?: unknown;
  bannerColor?: string | null;
  links?: unknown[] | null;
  eventInviteHandling?: string | null;
}

/**
 * The asynchronous operations reject with the failure they met even after an alert has shown it,
 * so callers must handle the rejection without reporting it a second time.
 */
export interface AccountOperations {
  /** Runs the work behind the loading overlay and reports its outcome in one alert. */
  showLoadingDialog(options: CommandDialogOptions, work: Promise<unknown>): Promise<void>;
  /** Gives the stored profile pointer, or none when the account has no profile yet. */
  signIn(email: string, password: string, quiet?: boolean): Promise<Pointer | undefined>;
  /**
   * Resolves with the data of the sign-up reply; an empty address or password rejects before
   * anything is sent.
   */
  join(email: string, password: string, quiet?: boolean): Promise<Fields>;
  /** Ends the session and restarts the app. */
  signOut(): void;
  /**
   * The current password is needed because the change starts with a fresh sign-in.
   */
  changeEmail(currentEmail: string, password: string, newEmail: string): Promise<void>;
  changePassword(username: string, currentPassword: string, newPassword: string): Promise<void>;
  requestPasswordReset(email: string, quiet?: boolean): Promise<void>;
  /** The signed-in user's `_User` record. */
  getUser(): Promise<Fields>;
  /**
   * Rejects with the whole reply when the answer holds no profile record.
   */
  updateMyProfile(fields: MyProfileFields): Promise<void>;
  signedInUserPointer(): Pointer<'_User'> | undefined;
  getOrvidParams(): OrvidParams;
}

export interface AccountOperationsDeps {
  /**
   * Narrowed to the calls used here, so a test can supply a small fake in place of the full
   * client.
   */
  rest: Pick<
    ParseRestApi,
    | 'signIn'
    | 'signUp'
    | 'signOut'
    | 'getMe'
    | 'updateSignedInUser'
    | 'requestPasswordReset'
    | 'signedInUserSessionToken'
    | 'signedInUserPointer'
    | 'isParseObject'
    | 'toParsePointer'
  >;
  batch: { callFunction<T = unknown>(name: string, params: object): Promise<FunctionReply<T>> };
  command: ResourceStore['command'];
  notifyCommand(name: string, payload?: unknown): void;
  /**
   * Passing undefined removes the stored pointer.
   */
  setUserProfilePointer(pointer: Pointer | undefined): void;
  showLoadingDialog: ShowLoadingDialog;
  alert(settings: DialogAlert): Promise<void>;
  /** Drops all memory state and runs start-up again. */
  restartApp(): void;
  timers: Pick<Timers, 'setTimeout'>;
  logger: Pick<Logger, 'error'>;
  /**
   * Called anew for each request that needs the parameters; without it the default from
   * orvid-params is used.
   */
  params?: () => OrvidParams;
}

const codeOf = (failure: unknown): number | undefined => failureStatusAndCode(failure).code;

/**
 * Digs out failure.data.error step by step, since a failure can be of any shape. An empty text is
 * turned into undefined so that callers can fall back with the ?? operator.
 */
function backendErrorText(failure: unknown): string | undefined {
  const data = typeof failure === 'object' && failure !== null ? (failure as { data?: unknown }).data : undefined;
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** How long sign-out waits for the server to end the session before the app restarts anyway. */
export const SIGN_OUT_WAIT_MS = 3000;

/**
 * Apart from the restart flag inside signOut, nothing is remembered here between calls; session
 * and pointer live behind deps.
 */
export function createAccountOperations(deps: AccountOperationsDeps): AccountOperations {
  const { rest, batch, logger, params = defaultParams } = deps;
  const T = ACCOUNT_TEXTS;

  // Used by the operations below and also exposed, so outside work gets the same overlay.
  async function showLoadingDialog(options: CommandDialogOptions, work: Promise<unknown>): Promise<void> {
    await deps.showLoadingDialog(options, work);
  }

  /** Quiet callers get the bare work; the others see it behind the overlay, its failure in an alert. */
  async function run<T>(quiet: boolean, options: CommandDialogOptions, work: Promise<T>): Promise<T> {
    // The work is already running at this point; the overlay only watches it. Waiting here means
    // the caller continues after the overlay is done.
    if (!quiet) await showLoadingDialog(options, work);
    // The overlay yields no value, so the result is taken from the promise itself.
    return work;
  }

  /** Logs a failure by status and code, never by what was sent. */
  function logged<T>(line: string, work: Promise<T>): Promise<T> {
    // Rethrowing the same object matters: the dialog's getErrorMessage reads the code and text
    // from it afterwards.
    return work.catch((failure: unknown) => {
      const { status, code } = failureStatusAndCode(failure);
      logger.error(line, status, code);
      throw failure;
    });
  }

  // Prefers the profile named in the sign-in reply and asks V2GetMyProfile only when there is
  // none. An answer that is not a record, such as null or {}, means the account has no profile and
  // gives undefined.
  async function profilePointerAfterSignIn(user: Fields): Promise<Pointer | undefined> {
    if (rest.isParseObject(user.userProfile)) return rest.toParsePointer(user.userProfile);
    const reply = await batch.callFunction('V2GetMyProfile', params());
    const profile = reply.data?.result;
    return rest.isParseObject(profile) ? rest.toParsePointer(profile) : undefined;
  }

  async function signInWork(email: string, password: string): Promise<Pointer | undefined> {
    // A rejection here or in the profile lookup skips the lines below, so the earlier pointer
    // stays and no notice goes out.
    const reply = await rest.signIn(email, password);
    const pointer = await profilePointerAfterSignIn(reply.data ?? {});
    // Also called with undefined, which clears a pointer left by another account.
    deps.setUserProfilePointer(pointer);
    // Must follow the store above, so that listeners do not meet the previous account's pointer.
    deps.notifyCommand('signIn', pointer);
    return pointer;
  }

  async function joinWork(email: string, password: string): Promise<Fields> {
    const reply = await rest.signUp({ email, username: email.toLowerCase(), password, ...params() });
    // A pointer left by an earlier account (its session dropped with a change of keys) is not this account's.
    deps.setUserProfilePointer(undefined);
    return reply.data;
  }

  return {
    showLoadingDialog,

    signIn(email, password, quiet = false) {
      // The log wrapper covers the profile lookup too, so a failure of either request gives one
      // line.
      const work = logged('Sign in error:', signInWork(email, password));
      return run(
        quiet,
        {
          loadingOptions: { template: T.signingIn },
          errorTitle: 'Error',
          getErrorMessage: (failure) => {
            // Only ObjectNotFound is examined further. Code 209, or no code at all, gives the
            // general message whatever the text says.
            if (codeOf(failure) !== PARSE_ERRORS.ObjectNotFound) return T.signInFailed;
            // The server answers a locked account with the code of a wrong password, and says so in its text.
            return /locked/i.test(backendErrorText(failure) ?? '') ? T.signInLocked : T.signInWrongPassword;
          },
        },
        work,
      );
    },

    // Being async turns the two checks into rejections. They stand before run because its
    // arguments would already send the sign-up.
    async join(email, password, quiet = false) {
      if (!email) throw new Error(T.missingEmail);
      if (!password) throw new Error(T.missingPassword);
      return run(
        quiet,
        {
          loadingOptions: { template: T.creatingAccount },
          errorTitle: T.joinErrorTitle,
          // With code 202 the user learns that the address is taken; 125, for example, gives the
          // general text.
          getErrorMessage: (failure) => (codeOf(failure) === PARSE_ERRORS.UsernameTaken ? T.joinEmailTaken : T.joinFailed),
        },
        joinWork(email, password),
      );
    },

    // Returns at once; the restart follows when the server answers or after SIGN_OUT_WAIT_MS,
    // whichever comes first.
    signOut() {
      // Started before the local state is cleared, and kept as a promise for the restart to wait
      // on.
      const ended = rest.signOut();
      deps.setUserProfilePointer(undefined);
      deps.notifyCommand('signOut');
      // Restarting would cut short the request that ends the session on the server: wait for it, briefly.
      let restarted = false;
      // Reached from both the timer and the server's answer. The timer is not cancelled, so the
      // flag makes the second arrival do nothing.
      const restart = () => {
        if (restarted) return;
        restarted = true;
        deps.restartApp();
      };
      deps.timers.setTimeout(restart, SIGN_OUT_WAIT_MS);
      void ended.then(restart);
    },

    async changeEmail(currentEmail, password, newEmail) {
      // The update is sent only after the sign-in has accepted the password. This is the plain
      // REST sign-in, so it neither touches the profile pointer nor raises the signIn notice.
      const work = logged(
        'Error updating email: ',
        rest.signIn(currentEmail, password).then(() => rest.updateSignedInUser({ username: newEmail.toLowerCase(), email: newEmail })),
      );
      await showLoadingDialog(
        {
          loadingOptions: { template: T.updatingEmail },
          successMessage: T.emailUpdated,
          errorTitle: 'Error',
          // One text serves both steps, so the alert does not tell whether the password or the new
          // address was refused.
          getErrorMessage: () => T.emailUpdateFailed,
        },
        work,
      );
    },

    async changePassword(username, currentPassword, newPassword) {
      const work = logged(
        'Error updating password: ',
        rest.signIn(username, currentPassword).then(() => rest.updateSignedInUser({ password: newPassword })),
      );
      // No errorTitle is given; the alert is then headed "Error", the same as for changeEmail.
      await showLoadingDialog(
        { loadingOptions: { template: T.updatingPassword }, successMessage: T.passwordUpdated, getErrorMessage: () => T.passwordUpdateFailed },
        work,
      );
    },

    async requestPasswordReset(email, quiet = false) {
      await run(
        quiet,
        {
          loadingOptions: { template: T.resettingPassword },
          errorTitle: T.resetErrorTitle,
          // The backend's text is shown as it came, with resetFailed standing in when there is
          // none.
          getErrorMessage: (failure) => backendErrorText(failure) ?? T.resetFailed,
        },
        rest.requestPasswordReset(email),
      );
      // A failed request rejects in run and never gets here. The overlay has closed by now, so
      // this alert stands alone.
      if (!quiet) await deps.alert({ title: T.resetSentTitle, template: T.resetSent });
    },

    async getUser() {
      const token = rest.signedInUserSessionToken();
      // Checked first so that a signed-out user causes no request.
      if (!token) throw new Error(T.noSessionToken);
      return (await rest.getMe(token)).data;
    },

    async updateMyProfile(fields) {
      // The fields go out exactly as given, including null for those to be cleared.
      const reply = await deps.command('V2UpdateMyProfile', fields);
      const profile = reply.data?.result;
      // Thrown before the pointer is stored, so an unusable answer keeps the old one.
      if (!rest.isParseObject(profile)) throw reply;
      deps.setUserProfilePointer(rest.toParsePointer(profile));
    },

    // Asks the client on every call, so the answer follows later sign-ins and sign-outs.
    signedInUserPointer: () => rest.signedInUserPointer(),
    getOrvidParams: () => params(),
  };
}
