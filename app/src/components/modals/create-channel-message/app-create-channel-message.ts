/*
 * Wires the message composer to the running app. The sheet's services are gathered here once, so
 * each composer opened through the returned object shares the same toast, picture capture and
 * quick entry. The sheet itself is only a lazy component handed on with Ionic's modal controller.
 */
import { defineAsyncComponent } from 'vue';
import { Capacitor } from '@capacitor/core';
import { modalController, toastController } from '@ionic/vue';
import type { Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { ServerProperties } from '@/backend/batch/server-properties';
import { createDeviceToast, frontHeader } from '@/device/device-toast';
import type { ImageCapture } from '@/device/image-capture';
import { TEXT_LIMIT_REACHED } from './composer';
import { createCreateChannelMessage } from './create-channel-message';
import type { CreateChannelMessage } from './create-channel-message-service';
import type { QuickEntry } from './quick-entry-port';

// Sheets load when first opened, so start-up does not carry them.
const CreateChannelMessageSheet = defineAsyncComponent(() => import('./create-channel-message-sheet.vue'));

export interface AppComposerDeps {
  orvid: { getServerProperties(): Promise<ServerProperties> };
  timers: Pick<Timers, 'setTimeout'>;
  logger: Logger;
  quickEntry?: QuickEntry;
  imageCapture: ImageCapture;
}

/** The running app's composer: Ionic's modals and toasts, the app's one picture capture (the "Pick an Image" sheet in a browser). */
export function createAppCreateChannelMessage({ orvid, timers, logger, quickEntry, imageCapture }: AppComposerDeps): CreateChannelMessage {
  // Read once, since the platform cannot change while the app runs.
  const onDevice = Capacitor.isNativePlatform();
  const toast = createDeviceToast({ toasts: toastController, logger, header: frontHeader });
  return createCreateChannelMessage({
    modals: modalController,
    sheet: CreateChannelMessageSheet,
    logger,
    sheetServices: {
      // The sheet hands this function on detached from its services object, so it reaches `orvid`
      // through the closure and must not rely on `this`.
      getServerProperties: () => orvid.getServerProperties(),
      imageCapture,
      quickEntry,
      showTextLimitReached() {
        // In a browser a refused announcement leaves the form as it was, without a notice.
        if (!onDevice) return;
        toast(TEXT_LIMIT_REACHED);
      },
      timers,
      logger,
    },
  });
}
