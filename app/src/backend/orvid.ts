import type { AccountOperations } from './session/account-operations';
import type { AppDialogs, DialogPort } from './dialogs/loading-dialog';
import type { LoadingDialogSlot } from './dialogs/loading-dialog-slot';
import type { LocalStorage } from './storage/local-storage';
import { ORVID_CONSTANTS } from './orvid-constants';
import { setClientVersion as setParamsClientVersion } from './batch/orvid-params';
import type { OrvidCommon } from './orvid-common';
import type { OrvidSchema } from './batch/orvid-schema';
import type { ParseRestApi } from './rest/parse-rest-api';
import type { Pointer } from './rest/parse-encoding';
import type { NavigationRouter, AttachableNavigation } from './store/router-navigation';
import type { CommandHandler, ResourceStore, ShowLoadingDialog } from './store/resource-store';
import type { OrvidServerProperties, ServerProperties } from './batch/server-properties';

/**
 * The one backend service of the screens: resources and commands through the store, the session
 * queries, server properties and schema. The account operations (sign-in, join, sign-out, e-mail and
 * password changes, password reset, the loading dialog itself) are built on the seams marked below.
 */
export interface Orvid extends OrvidCommon, AccountOperations {
  resource: ResourceStore['resource'];
  listResource: ResourceStore['listResource'];
  globalListResource: ResourceStore['globalListResource'];
  /** An owner for resources asked for outside a component (composables make one per effect scope). */
  createOwner: ResourceStore['createOwner'];
  command: ResourceStore['command'];
  addCommandEventHandler(name: string, handler: CommandHandler): void;
  removeCommandEventHandler(name: string, handler: CommandHandler): void;
  /** Marks all data stale and refreshes every active resource. */
  reload(): void;
  refreshActiveWhere: ResourceStore['refreshActiveWhere'];

  isSignedIn(): boolean;
  signedInUserObjectId(): string | undefined;
  getUserProfilePointer(): Pointer | undefined;
  setClientVersion(text: string): void;

  getServerProperties(): Promise<ServerProperties>;
  readonly schema: OrvidSchema;

  toParsePointer: ParseRestApi['toParsePointer'];
  toParseDate: ParseRestApi['toParseDate'];
  isParseObject: ParseRestApi['isParseObject'];

  /** Refreshes the active resources after every completed navigation of this router. */
  attachRouter(router: NavigationRouter): void;

  // Seams of the account operations.
  /** Raises ("command", name) after moving the last command time: "signIn" and "signOut". */
  notifyCommand(name: string, payload?: unknown): void;
  /** Stores the profile pointer, or removes it when there is none. */
  setUserProfilePointer(pointer: Pointer | undefined): void;
  /** The loading overlay with its alerts, used by commands given dialog options. */
  attachLoadingDialog(dialog: ShowLoadingDialog): void;
  /** The screens' dialog service: the loading dialog and the account operations' alerts run on it. */
  attachDialog(dialog: DialogPort): void;
}

export interface OrvidDeps {
  rest: Pick<ParseRestApi, 'isSignedIn' | 'signedInUserObjectId' | 'toParsePointer' | 'toParseDate' | 'isParseObject'>;
  store: ResourceStore;
  serverProperties: OrvidServerProperties;
  schema: OrvidSchema;
  storage: Pick<LocalStorage, 'getObject' | 'setObject' | 'remove'>;
  navigation: Pick<AttachableNavigation, 'attach'>;
  loadingDialog: Pick<LoadingDialogSlot, 'attach'>;
  /** Message lists and common resources. */
  common: OrvidCommon;
  /** Sign-in, join, sign-out, account changes, the loading dialog wrapper. */
  account: AccountOperations;
  dialogs: Pick<AppDialogs, 'attach'>;
}

/** The stored pointer, when it still reads as one: local storage outlives versions of the app. */
function asPointer(value: unknown): Pointer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { className, objectId } = value as Record<string, unknown>;
  if (typeof className !== 'string' || !className || typeof objectId !== 'string' || !objectId) return undefined;
  return { __type: 'Pointer', className, objectId };
}

export function createOrvid({
  rest,
  store,
  serverProperties,
  schema,
  storage,
  navigation,
  loadingDialog,
  common,
  account,
  dialogs,
}: OrvidDeps): Orvid {
  const key = ORVID_CONSTANTS.USER_PROFILE_LOCAL_STORAGE_KEY;
  return {
    ...common,
    ...account,
    // The store's operations are closures, safe to hand on unbound.
    resource: store.resource,
    listResource: store.listResource,
    globalListResource: store.globalListResource,
    createOwner: store.createOwner,
    command: store.command,
    addCommandEventHandler: store.addCommandEventHandler,
    removeCommandEventHandler: store.removeCommandEventHandler,
    reload: store.reload,
    refreshActiveWhere: store.refreshActiveWhere,

    isSignedIn: () => rest.isSignedIn(),
    signedInUserObjectId: () => rest.signedInUserObjectId(),
    getUserProfilePointer: () => asPointer(storage.getObject<unknown>(key, undefined)),
    setClientVersion: setParamsClientVersion,

    getServerProperties: () => serverProperties.getServerProperties(),
    schema,

    toParsePointer: rest.toParsePointer,
    toParseDate: rest.toParseDate,
    isParseObject: rest.isParseObject,

    attachRouter: (router) => navigation.attach(router),

    notifyCommand: (name, payload) => store.notifyCommand(name, payload),
    setUserProfilePointer(pointer) {
      const valid = asPointer(pointer);
      if (valid) storage.setObject(key, valid);
      else storage.remove(key);
    },
    attachLoadingDialog: (dialog) => loadingDialog.attach(dialog),
    attachDialog: (dialog) => dialogs.attach(dialog),
  };
}
