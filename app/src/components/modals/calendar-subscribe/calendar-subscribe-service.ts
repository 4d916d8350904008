import type { ModalOptions } from '@ionic/vue';
import type { Pointer } from '@/backend/rest/parse-encoding';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import { createCalendarSubscribe, type CalendarSubscribeDeps } from './calendar-subscribe';

export interface CalendarSubscribeService {
  /** Opens "Subscribe to Calendar" for the user's own schedule, or for the group's. */
  show(group?: Pointer): Promise<void>;
}

export function createCalendarSubscribeService({
  modals,
  sheet,
  ...deps
}: Omit<CalendarSubscribeDeps, 'group'> & { modals: ModalOpener; sheet: ModalOptions['component'] }): CalendarSubscribeService {
  return {
    async show(group) {
      await openPickerSheet<never>(modals, sheet, { subscribe: createCalendarSubscribe({ ...deps, group }) });
    },
  };
}
