import { modalController } from '@ionic/vue';
import type { Services } from '@/services';
import { createAddParticipantService } from './add-participant/add-participant-service';
import AddParticipantSheet from './add-participant/add-participant-sheet.vue';
import { createBrowserImagePicker } from './browser-image-picker/browser-image-picker';
import BrowserImagePickerSheet from './browser-image-picker/browser-image-picker-sheet.vue';
import { createColorPicker } from './color-picker/color-picker';
import ColorPickerSheet from './color-picker/color-picker-sheet.vue';
import { loadImagePalette } from './color-picker/image-palette';
import { createListPicker } from './list-picker/list-picker';
import ListPickerSheet from './list-picker/list-picker-sheet.vue';
import { createLocationPicker } from './location-picker/location-picker';
import LocationPickerSheet from './location-picker/location-picker-sheet.vue';
import { createServerPlaceSearch } from './location-picker/place-search';

/** The five modal pickers of the running app, on Ionic's modals. */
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
  };
}
