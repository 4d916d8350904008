/*
 * Connects the event editor to Ionic and to the app's backend object. The editor receives plain
 * functions for dialogs, toasts, commands, time and ids, and each one forwards to the real thing
 * when it is called. The dialog functions hide Ionic's create, present and dismiss sequence behind
 * a single promise.
 */
import { defineAsyncComponent } from 'vue';
import { actionSheetController, alertController, modalController, toastController } from '@ionic/vue';
import type { Logger } from '@/backend/logger';
import type { Orvid } from '@/backend/orvid';
import { createDeviceToast, frontHeader, LONG_TOAST_MS } from '@/device/device-toast';
import type { AddParticipantService } from '@/components/modals/add-participant/add-participant-service';
import { createCreateEventService } from './create-event';
import type { CreateEventService } from './create-event-service';

// Sheets load when first opened, so start-up does not carry them.
const CreateEventSheet = defineAsyncComponent(() => import('./create-event-sheet.vue'));

export interface AppCreateEventDeps {
  orvid: Pick<Orvid, 'command' | 'showLoadingDialog' | 'reload' | 'generateGuid'>;
  addParticipant: AddParticipantService;
  logger: Pick<Logger, 'log' | 'error'>;
}

/** The running app's event editor: Ionic's sheets, alerts and long toasts at the top. */
export function createAppCreateEvent({ orvid, addParticipant, logger }: AppCreateEventDeps): CreateEventService {
  // The toast logs through `warn`, which this logger type does not offer, so its warnings are
  // written as errors.
  const toast = createDeviceToast({ toasts: toastController, logger: { warn: (...values) => logger.error(...values) }, header: frontHeader });
  return createCreateEventService({
    actionSheets: actionSheetController,
    modals: modalController,
    sheet: CreateEventSheet,
    editorServices: {
      // A fresh date on each call, so an app left open for days does not keep its start-up time.
      now: () => new Date(),
      generateGuid: () => orvid.generateGuid(),
      command: (name, params) => orvid.command(name, params),
      showLoadingDialog: (options, work) => orvid.showLoadingDialog(options, work),
      reload: () => orvid.reload(),
      async alert(title, text) {
        const shown = await alertController.create({ header: title, message: text, buttons: ['OK'] });
        await shown.present();
        // Completes only once the alert is gone, so a caller that awaits it goes on after the user
        // has closed it.
        await shown.onDidDismiss();
      },
      async confirm(title, text) {
        const alert = await alertController.create({
          header: title,
          message: text,
          buttons: [
            { text: 'No', role: 'cancel' },
            { text: 'Yes', role: 'confirm' },
          ],
        });
        await alert.present();
        // Only the "Yes" button carries the role `confirm`; "No" or any other way of closing the
        // alert gives false.
        return (await alert.onDidDismiss()).role === 'confirm';
      },
      // One toast at a time: the two notices read as one text rather than one toast over the other.
      showNotices: (first, second) => toast(second ? `${first}${second}` : first, LONG_TOAST_MS),
      // The editor chooses just the ignored participants; the other two arguments are fixed here.
      addParticipant: (ignored) => addParticipant.show(null, ignored, true),
      logger,
    },
  });
}
