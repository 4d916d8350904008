import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import { createCalendarsFollowable, type CalendarsOrvid } from './calendars-followable';

export interface CalendarsFollowableService {
  /** Opens "Select Schedules"; completes with nothing once the user goes back. */
  show(): Promise<void>;
}

export function createCalendarsFollowableService({
  modals,
  sheet,
  orvid,
}: {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  orvid: CalendarsOrvid;
}): CalendarsFollowableService {
  return {
    async show() {
      const calendars = createCalendarsFollowable(orvid);
      try {
        await openPickerSheet<never>(modals, sheet, { calendars });
      } finally {
        calendars.end();
      }
    },
  };
}
