import { defineAsyncComponent } from 'vue';
import { alertController, modalController } from '@ionic/vue';
import type { Orvid } from '@/backend/orvid';
import type { DeviceToast } from '@/device/device-toast';
import { confirm, OK_CANCEL } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { createCalendarSubscribeService, type CalendarSubscribeService } from './calendar-subscribe-service';
import { SUBSCRIBE_TEXTS } from './calendar-subscribe';

// The sheet loads when first opened, so start-up does not carry it.
const CalendarSubscribeSheet = defineAsyncComponent(() => import('./calendar-subscribe-sheet.vue'));

/** "Subscribe to Calendar" of the running app: Ionic's modal, the browser's clipboard, the phone's calendar. */
export function createAppCalendarSubscribe({ orvid, toast }: { orvid: Pick<Orvid, 'command'>; toast: DeviceToast }): CalendarSubscribeService {
  return createCalendarSubscribeService({
    modals: modalController,
    sheet: CalendarSubscribeSheet,
    orvid,
    copyText: (text) => navigator.clipboard.writeText(text),
    openAddress: (url) => window.location.assign(url),
    confirm: (text) => confirm(alertController, SUBSCRIBE_TEXTS.reset, text, OK_CANCEL),
    toast,
  });
}
