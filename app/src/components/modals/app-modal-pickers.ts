import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import type { Services } from '@/services';
import { loadOnce } from '@/shell/load-once';
import { createAddParticipantService } from './add-participant/add-participant-service';
import { createBrowserImagePicker } from './browser-image-picker/browser-image-picker';
import type { ColorPicker } from './color-picker/color-picker';
import type { DatePicker } from './date-picker/date-picker';
import { createListPicker } from './list-picker/list-picker';
import type { LocationPicker } from './location-picker/location-picker';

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
  // The colour, place and date pickers' rules (and the colour and date libraries) load with their first use, like their sheets.
  const loadColorPicker = loadOnce(async () => {
    const [{ createColorPicker }, { loadImagePalette }] = await Promise.all([
      import('./color-picker/color-picker'),
      import('./color-picker/image-palette'),
    ]);
    return createColorPicker({ modals, sheet: ColorPickerSheet, palette: loadImagePalette, logger: services.logger });
  });
  const loadLocationPicker = loadOnce(async () => {
    const [{ createLocationPicker }, { createServerPlaceSearch }] = await Promise.all([
      import('./location-picker/location-picker'),
      import('./location-picker/place-search'),
    ]);
    return createLocationPicker({
      modals,
      sheet: LocationPickerSheet,
      places: () => createServerPlaceSearch(services.orvid),
      currentPosition: () => services.geolocation.getCurrentPosition(),
      timers: services.timers,
      logger: services.logger,
    });
  });
  const loadDatePicker = loadOnce(async () => (await import('./date-picker/date-picker')).createDatePicker({ modals, sheet: DatePickerSheet }));
  const colorPicker: ColorPicker = { show: async (options) => (await loadColorPicker()).show(options) };
  const locationPicker: LocationPicker = { show: async (options) => (await loadLocationPicker()).show(options) };
  const datePicker: DatePicker = { show: async (options) => (await loadDatePicker()).show(options) };
  return {
    picker: createListPicker({ modals, sheet: ListPickerSheet }),
    colorPicker,
    locationPicker,
    addParticipant: createAddParticipantService({ modals, sheet: AddParticipantSheet, store: services.orvid }),
    browserImagePicker: createBrowserImagePicker({ modals, sheet: BrowserImagePickerSheet }),
    datePicker,
  };
}
