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
import { createServerPlaceSearch, type Geolocation } from './location-picker/place-search';

const roundTo3 = (degrees: number) => Math.round(degrees * 1000) / 1000;

/** The phone's position as the pickers use it: 10 s at most, low accuracy, rounded to 3 decimals. */
async function currentPosition(): Promise<Geolocation> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const { coords } = await Geolocation.getCurrentPosition({ timeout: 10000, enableHighAccuracy: false });
  return { latitude: roundTo3(coords.latitude), longitude: roundTo3(coords.longitude) };
}

/** The five modal pickers of the running app, on Ionic's modals. */
export function createModalPickers(services: Pick<Services, 'orvid' | 'timers' | 'logger'>) {
  const modals = modalController;
  return {
    picker: createListPicker({ modals, sheet: ListPickerSheet }),
    colorPicker: createColorPicker({ modals, sheet: ColorPickerSheet, palette: loadImagePalette, logger: services.logger }),
    locationPicker: createLocationPicker({
      modals,
      sheet: LocationPickerSheet,
      places: () => createServerPlaceSearch(services.orvid),
      currentPosition,
      timers: services.timers,
      logger: services.logger,
    }),
    addParticipant: createAddParticipantService({ modals, sheet: AddParticipantSheet, store: services.orvid }),
    browserImagePicker: createBrowserImagePicker({ modals, sheet: BrowserImagePickerSheet }),
  };
}
