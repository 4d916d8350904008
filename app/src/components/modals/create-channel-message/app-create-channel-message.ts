import { defineAsyncComponent } from 'vue';
import { Capacitor } from '@capacitor/core';
import { modalController, toastController } from '@ionic/vue';
import type { Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { ServerProperties } from '@/backend/batch/server-properties';
import { createAppImageCapture } from '@/device/app-image-capture';
import type { OrvidDialog } from '@/shell/orvid-dialog';
import { TEXT_LIMIT_REACHED } from './composer';
import { createCreateChannelMessage } from './create-channel-message';
import type { CreateChannelMessage } from './create-channel-message-service';
import type { QuickEntry } from './quick-entry-port';

// Sheets load when first opened, so start-up does not carry them.
const CreateChannelMessageSheet = defineAsyncComponent(() => import('./create-channel-message-sheet.vue'));

export interface AppComposerDeps {
  orvid: { getServerProperties(): Promise<ServerProperties> };
  dialog: Pick<OrvidDialog, 'showLoadingDialog'>;
  timers: Pick<Timers, 'setTimeout'>;
  logger: Logger;
  quickEntry?: QuickEntry;
}

/** The running app's composer: Ionic's modals and toasts, the phone's camera (the file chooser in a browser). */
export function createAppCreateChannelMessage({ orvid, dialog, timers, logger, quickEntry }: AppComposerDeps): CreateChannelMessage {
  const onDevice = Capacitor.isNativePlatform();
  const imageCapture = createAppImageCapture({ dialog, logger });
  return createCreateChannelMessage({
    modals: modalController,
    sheet: CreateChannelMessageSheet,
    logger,
    sheetServices: {
      getServerProperties: () => orvid.getServerProperties(),
      imageCapture,
      quickEntry,
      showTextLimitReached() {
        if (!onDevice) return;
        void toastController.create({ message: TEXT_LIMIT_REACHED, duration: 2000, position: 'top' }).then((toast) => toast.present());
      },
      timers,
      logger,
    },
  });
}
