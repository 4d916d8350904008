import { computed, onScopeDispose, ref, watch } from 'vue';
import { failureStatusAndCode } from '@/backend/batch/orvid-batch';
import type { Logger } from '@/backend/logger';
import type { Orvid } from '@/backend/orvid';
import type { PushSetting } from '@/backend/batch/server-properties';
import { useComponentServices } from '@/components/component-services';
import { orvidDialogKey, orvidKey, useProvided } from '@/shell/app-provides';
import type { OrvidDialog } from '@/shell/orvid-dialog';
import { offeredPushSettings, pushSwitches, storedSuppressedPushes, turnSwitch } from './push-switches';

export const SETTINGS_TEXTS = Object.freeze({
  title: 'Settings',
  divider: 'Push Notifications',
  failureTitle: 'We are sorry...',
  failure: 'There was a problem updating your setting. Please try again.',
});

interface SettingsRecord {
  objectId?: string;
  suppressedPushes?: unknown;
}

export interface SettingsScreenDeps {
  orvid: Pick<Orvid, 'createOwner' | 'resource' | 'getServerProperties' | 'command'>;
  dialog: Pick<OrvidDialog, 'alert'>;
  logger: Pick<Logger, 'warn'>;
}

/** The push settings: one switch per offered activity type, each turn saving the whole suppressed list. */
export function createSettingsScreen({ orvid, dialog, logger }: SettingsScreenDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const record = orvid.resource<SettingsRecord>(owner, 'V2MySettings');
  const offered = ref<PushSetting[]>([]);
  const suppressed = ref<string[]>([]);

  const takeStored = (): void => {
    suppressed.value = storedSuppressedPushes(record.data);
  };
  watch(() => record.data?.lastRefreshTime, takeStored, { immediate: true });
  orvid.getServerProperties().then(
    (properties) => {
      offered.value = offeredPushSettings(properties.pushSettings);
      takeStored();
    },
    (failure: unknown) => logger.warn('SettingsController', 'no server properties', failureStatusAndCode(failure)),
  );

  async function save(list: string[]): Promise<void> {
    // Without a stored record there is nothing to update.
    if (!record.data?.objectId) return;
    try {
      await orvid.command('V2UpdateMySettings', { suppressedPushes: list });
    } catch (failure) {
      logger.warn('SettingsController', 'saving push settings failed', failureStatusAndCode(failure));
      // The switch goes back to what the server holds, and a fresh read confirms it.
      takeStored();
      record.refresh().catch(() => undefined);
      await dialog.alert({ title: SETTINGS_TEXTS.failureTitle, template: SETTINGS_TEXTS.failure });
    }
  }

  return {
    switches: computed(() => pushSwitches(offered.value, suppressed.value)),
    setSwitch(activityType: string, on: boolean): Promise<void> {
      const turned = turnSwitch(suppressed.value, activityType, on);
      suppressed.value = turned.suppressed;
      return turned.save ? save(turned.suppressed) : Promise.resolve();
    },
  };
}

export function useSettingsScreen() {
  return createSettingsScreen({ orvid: useProvided(orvidKey), dialog: useProvided(orvidDialogKey), logger: useComponentServices().logger });
}
