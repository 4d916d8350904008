import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import { openPickerSheet } from '@/components/modals/picker-sheet';
import type { ViewableRecord } from '@/shell/state-helpers';
import { isSafeLink } from '@/shell/link-allow-list';
import { eventDetailsView, locationUrl, type EventDetailsView } from './event-details';
import type { EventPageRecord } from '@/components/event-record/event-record';

/** What the details sheet is given: its view, worked out once when it opens. */
export interface EventDetailsSheetProps {
  details: EventDetailsView;
  /** The maps link of the event's position, when it has one. */
  mapUrl: string | undefined;
  openMap(url: string): void;
}

export interface EventDetailsService {
  show(event: EventPageRecord): Promise<void>;
}

export interface EventDetailsDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  goToViewer(record: ViewableRecord): void;
  /** Follows a maps link built from the event's data; only "geo:" and "maps:" links are followed. */
  followLink(url: string): void;
  platform: string;
}

export function createEventDetailsService({ modals, sheet, goToViewer, followLink, platform }: EventDetailsDeps): EventDetailsService {
  return {
    async show(event) {
      const details = eventDetailsView(event);
      const props: EventDetailsSheetProps = {
        details,
        mapUrl: locationUrl(details.geolocation, platform),
        openMap: (url) => {
          if (isSafeLink(url)) followLink(url);
        },
      };
      // The sheet closes with the profile to open, so the profile opens over the page, not under the sheet.
      const chosen = await openPickerSheet<ViewableRecord>(modals, sheet, { ...props });
      if (chosen) goToViewer(chosen);
    },
  };
}
