import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import type { Services } from '@/services';
import { createAddParticipantService } from './add-participant/add-participant-service';
import { createBrowserImagePicker } from './browser-image-picker/browser-image-picker';
import { createColorPicker } from './color-picker/color-picker';
import { loadImagePalette } from './color-picker/image-palette';
import { createDatePicker } from './date-picker/date-picker';
import { createListPicker } from './list-picker/list-picker';
import { createLocationPicker } from './location-picker/location-picker';
import { createServerPlaceSearch } from './location-picker/place-search';

// Sheets load when first opened, so start-up does not carry them.
const AddParticipantSheet = defineAsyncComponent(() => import('./add-participant/add-participant-sheet.vue'));
const BrowserImagePickerSheet = defineAsyncComponent(() => import('./browser-image-picker/browser-image-picker-sheet.vue'));
const ColorPickerSheet = defineAsyncComponent(() => import('./color-picker/color-picker-sheet.vue'));
const DatePickerSheet = defineAsyncComponent(() => import('./date-picker/date-picker-sheet.vue'));
const ListPickerSheet = defineAsyncComponent(() => import('./list-picker/list-picker-sheet.vue'));
const LocationPickerSheet = defineAsyncComponent(() => import('./location-picker/location-picker-sheet.vue'));

/** The modal pickers of the running app, on Ionic's modals. */
export function createModalPickers(services: Pick<Services, 'orvid' | 'timers' | 'logger' | 'geolocation'>) {
  const modals = modalController;
  return {
    picker: createListPicker({ modals, sheet: ListPickerSheet }),
    colorPicker: createColorPicker({ modals, sheet: ColorPickerSheet, palette: loadImagePalette, logger: services.logger }),
    locationPicker: createLocationPicker({
      modals,
      sheet: LocationPickerSheet,
      places: () => createServerPlaceSearch(services.orvid),
      currentPosition: () => services.geolocation.getCurrentPosition(),
      timers: services.timers,
      logger: services.logger,
    }),
    addParticipant: createAddParticipantService({ modals, sheet: AddParticipantSheet, store: services.orvid }),
    browserImagePicker: createBrowserImagePicker({ modals, sheet: BrowserImagePickerSheet }),
    datePicker: createDatePicker({ modals, sheet: DatePickerSheet }),
  };
}
