import { createAccountOperations } from './session/account-operations';
import type { Clock, Timers } from './clock';
import type { Connectivity } from './connectivity';
import { createHeartbeat } from './heartbeat';
import { createFetchTransport } from './rest/http';
import type { KeyValueStore } from './storage/key-value-store';
import { createAppDialogs } from './dialogs/loading-dialog';
import { createLoadingDialogSlot } from './dialogs/loading-dialog-slot';
import { createLocalStorage } from './storage/local-storage';
import { createLocalStorageCache } from './storage/local-storage-cache';
import type { Logger } from './logger';
import { createNetworkActivity, type NetworkActivity } from './network-activity';
import type { AppNoticeBus } from './notices';
import { createOrvid } from './orvid';
import { createOrvidBatch } from './batch/orvid-batch';
import { createOrvidCommon } from './orvid-common';
import { createOrvidSchema } from './batch/orvid-schema';
import { createParseRestApi, type ParseKeys } from './rest/parse-rest-api';
import { createResourceStore } from './store/resource-store';
import { createRouterNavigation } from './store/router-navigation';
import { createOrvidServerProperties } from './batch/server-properties';

export interface OrvidStackDeps {
  /** The medium of the app's local storage: `window.localStorage` in the app. */
  keyValueStore: KeyValueStore;
  fetch: typeof fetch;
  timers: Timers;
  clock: Clock;
  logger: Logger;
  notices: AppNoticeBus;
  keys: ParseKeys;
  restBaseUrl: string;
  debug: boolean;
  /** The device's network; without it the stack takes the device for always online. */
  connectivity?: Connectivity;
  /** Restarts the app after sign-out (a page reload in the app); without it sign-out only warns that it cannot. */
  restartApp?: () => void;
}

/**
 * The backend services, each made once and wired to the others: REST client, storage and response
 * cache, network activity, heartbeat, server properties and schema, batcher, store and `Orvid`.
 */
export function createOrvidStack(deps: OrvidStackDeps) {
  const { keyValueStore, timers, clock, logger, notices, keys, restBaseUrl, debug } = deps;
  const storage = createLocalStorage({ store: keyValueStore, logger, debug });
  const http = createFetchTransport({ fetch: deps.fetch, timers });
  // The REST client reports changes of its request list from its first request on; the list exists only with the client.
  let networkActivity: NetworkActivity | undefined;
  const rest = createParseRestApi({
    http,
    storage,
    notices,
    logger,
    keys,
    restBaseUrl,
    timers,
    onConnectionsChanged: () => networkActivity?.connectionsChanged(),
  });
  networkActivity = createNetworkActivity({ connections: rest.httpConnectionsList, notices, timers });
  const cache = createLocalStorageCache({ storage, clock, logger });
  // The properties ride in the first screen's batch rather than in a request of their own.
  const serverProperties = createOrvidServerProperties({
    rest: { callFunction: (name, params) => batch.callWithNextBatch(name, params) },
    refresh: { callFunction: (name, params) => batch.callWithNextBatch(name, params, null) },
    stored: storage,
  });
  const batch = createOrvidBatch({ rest, timers, serverProperties, logger });
  const schema = createOrvidSchema({ serverProperties });
  const navigation = createRouterNavigation();
  const loadingDialog = createLoadingDialogSlot(logger);
  const store = createResourceStore({
    batch,
    rest,
    cache,
    storage,
    clock,
    timers,
    notices,
    navigation,
    logger,
    showLoadingDialog: loadingDialog.show,
  });
  const common = createOrvidCommon({
    store,
    rest,
    storage,
    clock,
    logger,
    // Called only after start-up, when `orvid` exists: the stored pointer has one owner.
    getUserProfilePointer: () => orvid.getUserProfilePointer(),
    setUserProfilePointer: (pointer) => orvid.setUserProfilePointer(pointer),
    connectivity: deps.connectivity,
    notices,
  });
  const dialogs = createAppDialogs({ slot: loadingDialog, logger });
  const account = createAccountOperations({
    rest,
    batch,
    command: store.command,
    notifyCommand: store.notifyCommand,
    setUserProfilePointer: (pointer) => orvid.setUserProfilePointer(pointer),
    showLoadingDialog: loadingDialog.show,
    alert: dialogs.alert,
    restartApp: deps.restartApp ?? (() => logger.warn('Orvid.signOut: no app restart wired')),
    timers: deps.timers,
    logger,
  });
  const orvid = createOrvid({ rest, store, serverProperties, schema, storage, navigation, loadingDialog, common, account, dialogs });
  const heartbeat = createHeartbeat({ notices, timers, clock });
  return { orvid, rest, batch, store, storage, cache, networkActivity, heartbeat, serverProperties, schema };
}

export type OrvidStack = ReturnType<typeof createOrvidStack>;
