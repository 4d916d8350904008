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
  subscribe,
}: {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  orvid: CalendarsOrvid;
  /** "Subscribe to Calendar" for the user's own schedule, offered in the sheet when given. */
  subscribe?: () => Promise<void>;
}): CalendarsFollowableService {
  return {
    async show() {
      const calendars = createCalendarsFollowable(orvid);
      try {
        await openPickerSheet<never>(modals, sheet, { calendars, subscribe });
      } finally {
        calendars.end();
      }
    },
  };
}
