import { effectScope, reactive, watch, type InjectionKey } from 'vue';
import type { PushKeys, PushNotification, PushPlugin } from './push-port';
import type { AccountOperations } from '../session/account-operations';
import type { ListResource } from '../store/list-resource';
import type { LocalStorage } from '../storage/local-storage';
import type { Logger } from '../logger';
import type { AppNoticeBus } from '../notices';
import { failureStatusAndCode } from '../batch/orvid-batch';
import { ORVID_CONSTANTS } from '../orvid-constants';
import type { ParseRestApi } from '../rest/parse-rest-api';
import { useGlobalListResource, type ResourceRequester } from '../store/use-resource';

export const BADGE_TIMESTAMP_KEY = 'Activity.badgeTimestamp';
const INSTALLATION_FLAG_KEY = ORVID_CONSTANTS.INSTALLATION_UP_TO_DATE_LOCAL_STORAGE_KEY;
/** Attempts of one installation update: the first and three retries. */
export const INSTALLATION_ATTEMPTS = 4;
const ONE_SECOND = 1000;

export const ACTIVITY_TEXTS = Object.freeze({
  pushMissing: 'Push plugin is missing: push messaging is disabled.',
  noKeys: 'Notifications will not work because you do not have parse keys.',
  pushInitFailed: 'Error initializing push notifications:',
  installationIdFailed: 'Error getting installation object id. ',
  installationUpdateFailed: 'Error updating _Installation:',
  registerFailed: 'Error registering for push notifications:',
  clickFailed: 'List row click failed:',
});

/** A feed row as the server sends it, with the phone's own `unread` mark. */
export interface ActivityItem {
  guid?: string;
  createdAt?: string;
  title?: string;
  alert?: string;
  iconProfile?: Record<string, unknown>[];
  targetState?: string;
  targetStateParams?: Record<string, unknown>;
  unread?: boolean;
}

export interface ActivityInfo {
  badge: string;
}

export interface Activity {
  readonly activityInfo: ActivityInfo;
  getActivities(): ListResource<ActivityItem>;
  resetBadgeCount(skipInstallationBadge?: boolean): void;
  refreshBadgeCount(): void;
  resetParseInstallationBadge(): Promise<void>;
  onActivityClicked(state: string | undefined, params: unknown): Promise<void>;
  /** Push set-up, notifications and the return to the foreground; run once the platform is ready. */
  start(): Promise<void>;
}

export interface ActivityDeps {
  orvid: ResourceRequester & { reload(): void } & Pick<AccountOperations, 'signedInUserPointer' | 'getOrvidParams'>;
  installations: Pick<ParseRestApi, 'updateObject'>;
  storage: Pick<LocalStorage, 'get' | 'set'>;
  notices: Pick<AppNoticeBus, 'on'>;
  logger: Pick<Logger, 'warn' | 'error'>;
  push: PushPlugin;
  keys: PushKeys;
  /** Opens a state with its parameters; fails when it cannot. */
  navigate(name: string, params: Record<string, unknown>): Promise<unknown>;
  /** Calls back whenever the app returns to the foreground. */
  onResume(listener: () => void): void;
}

export const activityKey: InjectionKey<Activity> = Symbol('activity');

/** The stored badge time, or the epoch when absent or unreadable. */
export function readBadgeTime(storage: Pick<LocalStorage, 'get'>): number {
  const time = Date.parse(storage.get(BADGE_TIMESTAMP_KEY) ?? '');
  return Number.isFinite(time) ? time : 0;
}

export function writeBadgeTime(storage: Pick<LocalStorage, 'set'>, time: number): void {
  storage.set(BADGE_TIMESTAMP_KEY, new Date(time).toISOString());
}

const createdAtOf = (item: ActivityItem): number => Date.parse(item.createdAt ?? '');

const PROFILE_STATES: ReadonlyMap<string, string> = new Map([
  ['V2UserProfile', 'userProfile'],
  ['V2GroupProfile', 'groupProfile'],
]);

/** A notification's or an item's target as a route: "profile" names the profile's class. */
export function activityTarget(state: string, params: unknown): { name: string; params: Record<string, unknown> } {
  const record = typeof params === 'object' && params !== null ? { ...(params as Record<string, unknown>) } : {};
  if (state !== 'profile') return { name: state, params: record };
  const className = typeof record.className === 'string' ? record.className : '';
  return { name: PROFILE_STATES.get(className) ?? state, params: record };
}

export function createActivity(deps: ActivityDeps): Activity {
  const { orvid, storage, logger, push, notices } = deps;
  const list = useGlobalListResource<ActivityItem>('V2MyActivity', undefined, { store: orvid });
  const activityInfo = reactive<ActivityInfo>({ badge: '' });
  let resetPending = false;
  let updates: Promise<void> = Promise.resolve();

  const items = (): ActivityItem[] => list.data?.items ?? [];

  function resetBadgeCount(skipInstallationBadge = false): void {
    // The newest time in the list, not only its first row's: a row with an unreadable time must not reopen the count.
    const newest = items().reduce((latest, item) => {
      const time = createdAtOf(item);
      return Number.isFinite(time) && time > latest ? time : latest;
    }, 0);
    writeBadgeTime(storage, newest + ONE_SECOND);
    activityInfo.badge = '';
    resetPending = false;
    if (!skipInstallationBadge) void resetParseInstallationBadge();
    for (const item of items()) item.unread = false;
  }

  function countUnread(): void {
    if (list.data?.lastRefreshTime === undefined) return;
    if (resetPending) resetBadgeCount(true);
    const since = readBadgeTime(storage);
    let count = 0;
    for (const item of items()) {
      const time = createdAtOf(item);
      item.unread = Number.isFinite(time) && time > since;
      if (item.unread) count++;
    }
    activityInfo.badge = count > 0 ? String(count) : '';
  }

  effectScope(true).run(() => watch(() => list.data?.lastRefreshTime, countUnread, { immediate: true }));

  notices.on('Orvid.signedOut', () => resetBadgeCount(true));
  notices.on('Orvid.signedIn', () => {
    resetPending = true;
  });

  function warnUpdateFailed(failure: unknown): void {
    // Status and code only: the failure carries the request, with the session token in its headers.
    const { status, code } = failureStatusAndCode(failure);
    logger.warn(ACTIVITY_TEXTS.installationUpdateFailed, status, code);
  }

  async function updateInstallationRecord(objectId: string): Promise<void> {
    await deps.installations.updateObject('_Installation', objectId, {
      badge: 0,
      user: orvid.signedInUserPointer() ?? null,
      ...orvid.getOrvidParams(),
    });
  }

  async function updateInstallation(objectId: string): Promise<void> {
    storage.set(INSTALLATION_FLAG_KEY, 'false');
    for (let attempt = 1; attempt <= INSTALLATION_ATTEMPTS; attempt++) {
      try {
        await updateInstallationRecord(objectId);
        storage.set(INSTALLATION_FLAG_KEY, 'true');
        return;
      } catch (failure) {
        warnUpdateFailed(failure);
      }
    }
  }

  /** One update at a time: a sign-in during the retries of a sign-out must not be overtaken by them. */
  function queueInstallationUpdate(objectId: string): Promise<void> {
    updates = updates.then(() => updateInstallation(objectId));
    return updates;
  }

  /** The plugin's installation id, or nothing (logged) when it cannot give one. */
  async function installationObjectId(): Promise<string | undefined> {
    try {
      return await push.getInstallationObjectId();
    } catch (failure) {
      logger.error(ACTIVITY_TEXTS.installationIdFailed, failure);
      return undefined;
    }
  }

  async function resetParseInstallationBadge(): Promise<void> {
    if (!push.present || storage.get(INSTALLATION_FLAG_KEY) !== 'true') return;
    const objectId = await installationObjectId();
    if (objectId === undefined) return;
    try {
      await updateInstallationRecord(objectId);
    } catch (failure) {
      warnUpdateFailed(failure);
    }
  }

  function refreshBadgeCount(): void {
    orvid.reload();
  }

  async function onActivityClicked(state: string | undefined, params: unknown): Promise<void> {
    if (!state) return;
    const target = activityTarget(state, params);
    try {
      await deps.navigate(target.name, target.params);
    } catch (failure) {
      logger.error(ACTIVITY_TEXTS.clickFailed, target.name, target.params, failure);
    }
  }

  async function setUpPush(): Promise<void> {
    if (!push.present) {
      logger.warn(ACTIVITY_TEXTS.pushMissing);
      return;
    }
    if (!deps.keys.applicationId || !deps.keys.clientKey) {
      logger.warn(ACTIVITY_TEXTS.noKeys);
      return;
    }
    try {
      await push.initialize(deps.keys);
    } catch (failure) {
      logger.error(ACTIVITY_TEXTS.pushInitFailed, failure);
      return;
    }
    const objectId = await installationObjectId();
    if (objectId === undefined) return;
    notices.on('Orvid.signedIn', () => void queueInstallationUpdate(objectId));
    notices.on('Orvid.signedOut', () => void queueInstallationUpdate(objectId));
    if (storage.get(INSTALLATION_FLAG_KEY) !== 'true') await queueInstallationUpdate(objectId);
  }

  function onNotification(notification: PushNotification): void {
    refreshBadgeCount();
    if (notification.receivedInForeground) void resetParseInstallationBadge();
    else if (notification.state) void onActivityClicked(notification.state, notification.stateParams);
    else void onActivityClicked('myActivity', {});
  }

  async function startNotifications(): Promise<void> {
    void resetParseInstallationBadge();
    deps.onResume(() => {
      refreshBadgeCount();
      void resetParseInstallationBadge();
    });
    if (!push.present) return;
    try {
      await push.register(onNotification);
    } catch (failure) {
      logger.error(ACTIVITY_TEXTS.registerFailed, failure);
    }
  }

  return {
    activityInfo,
    getActivities: () => list,
    resetBadgeCount,
    refreshBadgeCount,
    resetParseInstallationBadge,
    onActivityClicked,
    async start() {
      // The plug-in gives the installation only once it is initialised.
      await setUpPush();
      await startNotifications();
    },
  };
}
