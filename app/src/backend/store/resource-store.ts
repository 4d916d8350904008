/*
 * Hands out shared backend resources to the owners that ask for them, runs commands, and keeps
 * active data current. A request looks in the owner first, then in a memory cache, and makes a
 * resource only when both miss; it then records a registration that ties the resource to the
 * navigation state. Commands, reloads and notified sign-ins move the last command time forward
 * before they are announced, so that earlier reads count as expired. Each announcement, and each
 * completed navigation, then refreshes the expired resources whose registrations fit the current
 * state.
 */
import type { Clock, Timers } from '../clock';
import { OrvidLRUCache } from './lru-cache';
import { createListResource, type ListItem, type ListResource } from './list-resource';
import { createNoticeBus, type AppNoticeBus } from '../notices';
import { failureStatusAndCode, type FunctionReply } from '../batch/orvid-batch';
import { getOrvidParams, type OrvidParams } from '../batch/orvid-params';
import { createResource, resourceIdentity, type Resource, type ResourceContext, type ResponseCache } from './resource';

/**
 * Read once when the store is made and written at every command, so a store made later over the
 * same storage still treats reads from before that command as expired.
 */
export const LAST_COMMAND_TIME_KEY = 'Orvid.lastCommandTime';
export const MEMORY_CACHE_SIZE = 1000;

export type AnyResource = Resource<object> | ListResource<ListItem>;

/** A screen state: its dotted name and its parameters. */
export interface NavState {
  name: string;
  params: Record<string, unknown>;
}

export interface StoreNavigation {
  currentState(): NavState;
  /** Calls back after every completed navigation; gives the unsubscribe. */
  onNavigated(callback: () => void): () => void;
}

export interface CommandNotice {
  kind: 'command' | 'commandError';
  /** The function, or "signIn", "signOut", "Reload". */
  name: string;
  /**
   * The reply of a finished command, the failure for commandError, whatever was passed to
   * notifyCommand, or undefined for a reload.
   */
  payload: unknown;
}

export type CommandHandler = (notice: CommandNotice) => void;

/** The loading dialog's options; the dialog itself is injected. */
export interface CommandDialogOptions {
  loadingOptions?: { template?: string };
  successMessage?: string;
  errorTitle?: string;
  getErrorMessage?: (failure: unknown) => string | undefined;
}

export type ShowLoadingDialog = (options: CommandDialogOptions, work: Promise<unknown>) => Promise<unknown>;

export interface Registration {
  /** The run's registration counter, "-" and the resource name. */
  readonly key: string;
  readonly resource: AnyResource;
  readonly global: boolean;
  /** The state that was current at the request; none for global registrations. */
  readonly state?: NavState;
}

/** Whoever asks for resources: holds each by id, and its end ends its registrations. */
export interface ResourceOwner {
  /**
   * Keyed by kind and resource id, such as 'single:V2GetEvent - {"objectId":"e1"}'. A repeated
   * request returns the entry at once, with no expiry check and no new registration.
   */
  readonly held: Map<string, AnyResource>;
  readonly registrationKeys: Set<string>;
  end(): void;
}

export interface ResourceStore {
  resource<T extends object = Record<string, unknown>>(owner: ResourceOwner, name: string, params?: object): Resource<T>;
  listResource<I extends ListItem = ListItem>(owner: ResourceOwner, name: string, params?: object): ListResource<I>;
  globalListResource<I extends ListItem = ListItem>(owner: ResourceOwner, name: string, params?: object): ListResource<I>;
  command<T = unknown>(name: string, params?: object, options?: CommandDialogOptions): Promise<FunctionReply<T>>;
  addCommandEventHandler(name: string, handler: CommandHandler): void;
  removeCommandEventHandler(name: string, handler: CommandHandler): void;
  /** Raises ("command", name) after moving the last command time to now: the account operations' sign-in and sign-out. */
  notifyCommand(name: string, payload?: unknown): void;
  reload(): void;
  /** Refreshes now, expired or not, the active resources `picks` chooses: one batch, as they are asked for in one turn. */
  refreshActiveWhere(picks: (resource: AnyResource) => boolean): void;
  lastCommandTime(): number;
  createOwner(): ResourceOwner;
  registrations(): Registration[];
}

interface ResourceStoreDeps {
  batch: { callFunction<T = unknown>(name: string, params: object): Promise<FunctionReply<T>> };
  rest: { isSignedIn(): boolean };
  cache: ResponseCache;
  storage: { getObject<T>(key: string, defaultValue: T): T; setObject(key: string, value: unknown): void };
  clock: Clock;
  timers: Timers;
  notices: Pick<AppNoticeBus, 'on'>;
  navigation: StoreNavigation;
  logger: { debug(...values: unknown[]): void; warn(...values: unknown[]): void; error(...values: unknown[]): void };
  showLoadingDialog: ShowLoadingDialog;
  /**
   * Called anew for each command and each fetch, so a changed value takes effect without remaking
   * the store.
   */
  params?: () => OrvidParams;
}

/** A failure of the whole request (an HTTP error), as opposed to a function's own error inside a batch reply. */
function isRequestFailure(failure: unknown): boolean {
  // A missing or 0 status does not count as a request failure: 500 gives true, while undefined, 0
  // and 200 give false.
  const { status } = failureStatusAndCode(failure);
  return status !== undefined && status !== 0 && (status < 200 || status >= 300);
}

function sameValue(a: unknown, b: unknown): boolean {
  // JSON lets equal arrays and objects match although they are different instances. Key order
  // matters, and 1 does not match "1".
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function isActiveIn(registration: Registration, current: NavState): boolean {
  if (registration.global) return true;
  const state = registration.state;
  if (!state) return false;
  // The added dot compares whole name parts: a resource asked for in "group" is active in "group"
  // and "group.events" but not in "groupProfile".
  const inside = current.name === state.name || current.name.startsWith(state.name + '.');
  // Just the parameters recorded at the request must match, so { groupId: 'g1' } fits { groupId:
  // 'g1', tab: 'x' } but not { groupId: 'g2' }. Empty parameters fit every set.
  return inside && Object.entries(state.params).every(([key, value]) => sameValue(current.params[key], value));
}

const ignore = (): void => undefined;

export function createResourceStore(deps: ResourceStoreDeps): ResourceStore {
  const { batch, rest, cache, storage, clock, notices, navigation, logger, params = getOrvidParams } = deps;
  const memory = new OrvidLRUCache<AnyResource>(MEMORY_CACHE_SIZE);
  const registrations = new Map<string, Registration>();
  const bus = createNoticeBus<Record<string, CommandNotice>>();
  // Grows with each registration, so two owners of one resource get separate keys, such as
  // "1-V2GetEvent" and "2-V2GetEvent", and ending one leaves the other registered.
  let registrationCounter = 0;
  // A stored value that is not a number becomes 0, which is earlier than any real load time and so
  // expires nothing.
  let lastCommand = Number(storage.getObject<number>(LAST_COMMAND_TIME_KEY, 0)) || 0;

  const ctx: ResourceContext = {
    batch,
    clock,
    timers: deps.timers,
    cache,
    logger,
    isSignedIn: () => rest.isSignedIn(),
    // A function, not a value: resources outlive commands and must compare with the latest time at
    // each check.
    lastCommandTime: () => lastCommand,
    params,
  };

  // Has to run before the notice is raised, because the refresh that follows picks resources by
  // comparing their request times with this one. The comparison is strict: a command at 1001
  // expires a read sent at 1000, a command at 1000 does not.
  function markCommand(): void {
    lastCommand = clock.now();
    storage.setObject(LAST_COMMAND_TIME_KEY, lastCommand);
  }

  function raise(kind: CommandNotice['kind'], name: string, payload: unknown): void {
    const notice: CommandNotice = { kind, name, payload };
    bus.emit(name, notice);
    bus.emit('*', notice);
  }

  function refreshQuietly(resource: AnyResource): void {
    // Failures are logged by the fetch and reach onLoaded callers; nobody waits on this one.
    resource.refresh().catch(ignore);
  }

  function refreshActiveWhere(picks: (resource: AnyResource) => boolean): void {
    const current = navigation.currentState();
    // A set, because several registrations can share one resource, which then needs one refresh.
    const due = new Set<AnyResource>();
    for (const registration of registrations.values()) {
      if (isActiveIn(registration, current) && picks(registration.resource)) due.add(registration.resource);
    }
    due.forEach(refreshQuietly);
  }

  const refreshActive = (): void => refreshActiveWhere((resource) => resource.isExpired());

  function request<R extends AnyResource>(
    owner: ResourceOwner,
    kind: 'single' | 'list',
    name: string,
    resourceParams: object | undefined,
    make: () => R,
    global: boolean,
  ): R {
    // The kind is part of the key: a list caller must never be handed a single resource of the same id.
    const key = `${kind}:${resourceIdentity(name, resourceParams).resourceId}`;
    const held = owner.held.get(key);
    if (held) return held as R;

    let resource = memory.get(key) as R | undefined;
    if (!resource) {
      // A new resource starts with the persisted data for its id, if there is any, so the caller
      // has something to show before the fetch replies.
      resource = make();
      memory.set(key, resource);
    }
    owner.held.set(key, resource);
    // Starts the fetch before returning, so a caller that goes on to onLoaded finds it under way.
    // When signed out the refresh is refused and `loading` stays unset.
    if (resource.isExpired()) refreshQuietly(resource);

    const registrationKey = `${++registrationCounter}-${name}`;
    const state = global ? undefined : navigation.currentState();
    registrations.set(registrationKey, {
      key: registrationKey,
      resource,
      global,
      state: state && { name: state.name, params: { ...state.params } },
    });
    owner.registrationKeys.add(registrationKey);
    return resource;
  }

  function runCommand<T>(name: string, given: object | undefined): Promise<FunctionReply<T>> {
    const body = { ...params(), ...given };
    // Command parameters hold people's messages and addresses: only debug builds print them.
    logger.debug('Orvid.command', name, body);
    return batch.callFunction<T>(name, body).then(
      (reply) => {
        markCommand();
        raise('command', name, reply);
        return reply;
      },
      (failure: unknown) => {
        // A failed command moves the time too, so reads from before it count as expired. A
        // function's own error raises no notice, which leaves the refresh to the next notice or
        // navigation.
        markCommand();
        logger.error(name, 'command failed with error:', failureStatusAndCode(failure));
        if (isRequestFailure(failure)) raise('commandError', name, failure);
        throw failure;
      },
    );
  }

  function clearCaches(): void {
    // Both layers must go together: a resource left in memory or a response left in the persisted
    // cache would carry data across the sign-in change. Owners keep the resources they already
    // hold.
    memory.clear();
    cache.removeAll();
  }

  // The wildcard receives both kinds of notice, so a commandError also refreshes what has expired.
  bus.on('*', refreshActive);
  navigation.onNavigated(refreshActive);
  notices.on('Orvid.signedIn', clearCaches);
  notices.on('Orvid.signedOut', clearCaches);

  return {
    resource: <T extends object>(owner: ResourceOwner, name: string, resourceParams?: object) =>
      request(owner, 'single', name, resourceParams, () => createResource<T>(ctx, name, resourceParams) as Resource<object>, false) as Resource<T>,
    listResource: <I extends ListItem>(owner: ResourceOwner, name: string, resourceParams?: object) =>
      request(
        owner,
        'list',
        name,
        resourceParams,
        () => createListResource<I>(ctx, name, resourceParams) as ListResource<ListItem>,
        false,
      ) as ListResource<I>,
    globalListResource: <I extends ListItem>(owner: ResourceOwner, name: string, resourceParams?: object) =>
      request(
        owner,
        'list',
        name,
        resourceParams,
        () => createListResource<I>(ctx, name, resourceParams) as ListResource<ListItem>,
        true,
      ) as ListResource<I>,
    async command<T>(name: string, given?: object, options?: CommandDialogOptions) {
      const work = runCommand<T>(name, given);
      if (!options) return work;
      // The work is already running when the dialog opens. If the dialog's promise rejects, the
      // command ends with that error; otherwise the caller gets the outcome of the work itself,
      // not what the dialog resolved with.
      await deps.showLoadingDialog(options, work);
      return work;
    },
    addCommandEventHandler: (name, handler) => void bus.on(name, handler),
    removeCommandEventHandler: (name, handler) => bus.off(name, handler),
    notifyCommand(name, payload) {
      markCommand();
      raise('command', name, payload);
    },
    reload() {
      markCommand();
      raise('command', 'Reload', undefined);
    },
    refreshActiveWhere,
    lastCommandTime: () => lastCommand,
    createOwner() {
      const owner: ResourceOwner = {
        held: new Map(),
        registrationKeys: new Set(),
        end() {
          // Removes just the registrations, which ends automatic refreshes on this owner's behalf.
          // The resources stay in the memory cache, until evicted or cleared, for the next owner.
          owner.registrationKeys.forEach((key) => registrations.delete(key));
          owner.registrationKeys.clear();
        },
      };
      return owner;
    },
    registrations: () => [...registrations.values()],
  };
}
