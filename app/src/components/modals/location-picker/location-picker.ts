import type { ModalOptions } from '@ionic/vue';
import type { Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import { createLocationSearch } from './location-search';
import type { Geolocation, Place, PlaceSearch } from './place-search';

export interface LocationPickerOptions {
  /** Extra place-search options; default: types limited to "(regions)". */
  autocompleteOptions?: Record<string, unknown>;
}

export interface LocationPicker {
  /** Completes with the chosen place, or with nothing on "Cancel". */
  show(options?: LocationPickerOptions): Promise<{ location: Place } | undefined>;
}

export interface LocationPickerDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  /** A place search for one sheet. */
  places(): PlaceSearch;
  currentPosition(): Promise<Geolocation>;
  timers: Timers;
  logger: Pick<Logger, 'log' | 'error'>;
}

export function createLocationPicker({ modals, sheet, places, currentPosition, timers, logger }: LocationPickerDeps): LocationPicker {
  return {
    async show({ autocompleteOptions } = {}) {
      const search = createLocationSearch({ places: places(), currentPosition, timers, logger, autocompleteOptions });
      try {
        const place = await openPickerSheet<Place>(modals, sheet, { search });
        return place ? { location: place } : undefined;
      } finally {
        search.end();
      }
    },
  };
}
