/*
 * Connects the event editor to the running app by handing `createCreateEventService` Ionic's
 * controllers, the lazily loaded sheet and a set of editor services. Backend work is passed on to
 * `orvid`, participant search to `addParticipant`, and questions and notices to Ionic alerts and
 * toasts. The editor itself therefore needs no knowledge of Ionic, and tests can replace these
 * services with fakes.
 */
import { defineAsyncComponent } from 'vue';
import { Capacitor } from '@capacitor/core';
import { actionSheetController, alertController, modalController, toastController } from '@ionic/vue';
import type { Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { Orvid } from '@/backend/orvid';
import type { AddParticipantService } from '@/components/modals/add-participant/add-participant-service';
import { createCreateEventService } from './create-event';
import type { CreateEventService } from './create-event-service';

// Sheets load when first opened, so start-up does not carry them.
const CreateEventSheet = defineAsyncComponent(() => import('./create-event-sheet.vue'));

export interface AppCreateEventDeps {
  orvid: Pick<Orvid, 'command' | 'showLoadingDialog' | 'reload' | 'generateGuid'>;
  addParticipant: AddParticipantService;
  timers: Pick<Timers, 'setTimeout'>;
  logger: Pick<Logger, 'log' | 'error'>;
}

/** iOS shows the second notice once the first has had its time. */
const SECOND_TOAST_DELAY_MS = 5000;

/** The running app's event editor: Ionic's sheets, alerts and long toasts at the top. */
export function createAppCreateEvent({ orvid, addParticipant, timers, logger }: AppCreateEventDeps): CreateEventService {
  // Not awaited: a caller goes on at once while the toast is created and shown.
  const toast = (message: string) => void toastController.create({ message, duration: 3500, position: 'top' }).then((shown) => shown.present());
  return createCreateEventService({
    actionSheets: actionSheetController,
    modals: modalController,
    sheet: CreateEventSheet,
    editorServices: {
      now: () => new Date(),
      generateGuid: () => orvid.generateGuid(),
      command: (name, params) => orvid.command(name, params),
      showLoadingDialog: (options, work) => orvid.showLoadingDialog(options, work),
      reload: () => orvid.reload(),
      async alert(title, text) {
        const shown = await alertController.create({ header: title, message: text, buttons: ['OK'] });
        await shown.present();
        // Waits for the dismissal, so code after an awaited `alert` runs once the user has closed
        // it.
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
        // Just the Yes button carries the role `confirm`; No, or leaving the alert by a tap on the
        // backdrop, gives another role and counts as a refusal.
        return (await alert.onDidDismiss()).role === 'confirm';
      },
      showNotices(first, second) {
        toast(first);
        if (!second) return;
        // On iOS the first toast shows for 3500 ms and the second follows 5000 ms after the call,
        // so the two do not overlap. Elsewhere both are requested at once. Without a second notice
        // the function has already returned.
        if (Capacitor.getPlatform() === 'ios') timers.setTimeout(() => toast(second), SECOND_TOAST_DELAY_MS);
        else toast(second);
      },
      addParticipant: (ignored) => addParticipant.show(null, ignored, true),
      logger,
    },
  });
}
