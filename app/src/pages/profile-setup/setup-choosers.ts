import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import dayjs from 'dayjs';
import type { ListPickerItem, Picker } from '@/components/modals/list-picker/list-picker';
import type { LocationPicker } from '@/components/modals/location-picker/location-picker';
import type { DateRecord, GeoPointRecord } from './profile-setup';

/** The parts of Ionic's action sheet and alert controllers the choosers use. */
export interface ChooserSheets {
  create(options: ActionSheetOptions): Promise<Pick<HTMLIonActionSheetElement, 'present' | 'onDidDismiss'>>;
}
export interface ChooserAlerts {
  create(options: AlertOptions): Promise<Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'>>;
}

export const CHOOSER_TEXTS = Object.freeze({
  promptTitle: 'What do you want to do?',
  clearValue: 'Clear Value',
  setNewValue: 'Set New Value',
  clearLocation: 'Clear Location',
  setNewLocation: 'Set New Location',
  customLocation: 'Custom Location Name',
  cancel: 'Cancel',
  save: 'Save',
  ok: 'OK',
  dateTitle: 'Date & Time',
  dateText: 'Enter the date/time (24 hour clock)',
  datePlaceholder: 'Mar 25, 1994, 14:35',
  customLocationTitle: 'Enter custom location name',
});

export type PromptAnswer = 'clear' | 'set' | 'custom';

/** Asked when a filled row is tapped: clear it, choose anew, or (for places) type a name. */
export async function askWhatToDo(sheets: ChooserSheets, buttons: readonly { text: string; answer: PromptAnswer }[]): Promise<PromptAnswer | undefined> {
  const sheet = await sheets.create({
    header: CHOOSER_TEXTS.promptTitle,
    buttons: [...buttons.map(({ text, answer }) => ({ text, data: answer })), { text: CHOOSER_TEXTS.cancel, role: 'cancel' }],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<PromptAnswer>();
  return role === 'cancel' ? undefined : data;
}

export const VALUE_PROMPT = Object.freeze([
  { text: CHOOSER_TEXTS.clearValue, answer: 'clear' },
  { text: CHOOSER_TEXTS.setNewValue, answer: 'set' },
] as const);

export const LOCATION_PROMPT = Object.freeze([
  { text: CHOOSER_TEXTS.clearLocation, answer: 'clear' },
  { text: CHOOSER_TEXTS.setNewLocation, answer: 'set' },
  { text: CHOOSER_TEXTS.customLocation, answer: 'custom' },
] as const);

/** The row's text: the matching item's name, the raw value when none matches, nothing without a value. */
export function listRowText(items: readonly ListPickerItem[], value: string | undefined): string | undefined {
  if (!value) return undefined;
  return items.find((item) => item.value === value)?.name ?? value;
}

/** Gives the chosen item's value (undefined for "None"), or `{ cancelled }` when the picker was closed. */
export async function chooseFromList(
  picker: Picker,
  options: { items: readonly ListPickerItem[]; value: string | undefined; label: string },
): Promise<{ value: string | undefined } | { cancelled: true }> {
  const choice = await picker.show({ selections: options.items, selected: options.value, label: options.label });
  if (!choice) return { cancelled: true };
  return { value: choice.selected.value || undefined };
}

/** A typed date, read by the standard date parser; text that is not a date gives nothing. */
export function dateFromText(text: string | undefined): DateRecord | undefined {
  if (!text?.trim()) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : { __type: 'Date', iso: new Date(time).toISOString() };
}

/** A date row shows the date alone, in the medium date style. */
export function dateRowText(value: DateRecord | undefined): string | undefined {
  return value ? dayjs(value.iso).format('MMM D, YYYY') : undefined;
}

async function askText(alerts: ChooserAlerts, options: { header: string; confirm: string; message?: string; placeholder?: string; value?: string }): Promise<string | undefined> {
  const alert = await alerts.create({
    header: options.header,
    message: options.message,
    inputs: [{ type: 'text', name: 'text', placeholder: options.placeholder, value: options.value }],
    buttons: [
      { text: CHOOSER_TEXTS.cancel, role: 'cancel' },
      { text: options.confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
  const value = data?.values?.text;
  return role === 'confirm' && typeof value === 'string' ? value : undefined;
}

/** Without a native date chooser (in a browser) the date is typed; cancel or unreadable text gives nothing. */
export async function askDate(alerts: ChooserAlerts): Promise<DateRecord | undefined> {
  const T = CHOOSER_TEXTS;
  return dateFromText(await askText(alerts, { header: T.dateTitle, confirm: T.ok, message: T.dateText, placeholder: T.datePlaceholder }));
}

/** A custom place name; the position stays as it was. */
export async function askCustomLocationName(alerts: ChooserAlerts, current: string | undefined): Promise<string | undefined> {
  const name = (await askText(alerts, { header: CHOOSER_TEXTS.customLocationTitle, confirm: CHOOSER_TEXTS.save, value: current ?? '' }))?.trim();
  return name || undefined;
}

export async function chooseLocation(picker: LocationPicker): Promise<{ locationName: string; location: GeoPointRecord } | undefined> {
  const choice = await picker.show();
  if (!choice) return undefined;
  const { name, geolocation } = choice.location;
  return { locationName: name, location: { latitude: geolocation.latitude, longitude: geolocation.longitude, __type: 'GeoPoint' } };
}
