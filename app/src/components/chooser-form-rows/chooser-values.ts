import dayjs from 'dayjs';
import type { GeoPoint, ParseDate } from '@/backend/rest/parse-encoding';
import type { Place } from '@/components/modals/location-picker/place-search';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';

export const NOT_SPECIFIED = 'Not Specified';

/** The row's text, and whether it is the placeholder (drawn in the placeholder style). */
export interface RowText {
  text: string;
  placeholder: boolean;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The chosen item's name; a value that matches no item shows as it is. */
export function listRowText(items: readonly ListPickerItem[], value: string | null | undefined, placeholder = ''): RowText {
  if (isEmpty(value)) return { text: placeholder, placeholder: true };
  const item = items.find((candidate) => candidate.value === value);
  return { text: item ? item.name || item.value || '' : String(value), placeholder: false };
}

export type DateMode = 'date' | 'datetime';

export function toDateRecord(date: Date): ParseDate {
  return { __type: 'Date', iso: date.toISOString() };
}

export function dateOfRecord(value: ParseDate | null | undefined): Date | undefined {
  if (!value?.iso) return undefined;
  const date = new Date(value.iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A birthday row opens twenty years back: one tap of Select must not record a newborn. */
export const BIRTHDAY_YEARS_BACK = 20;

/** Where an empty date row's chooser opens: today, or that many years back (a birthday is decades old, not today). */
export function emptyDateStart(now: Date, yearsBack: number | undefined): Date {
  return yearsBack ? dayjs(now).subtract(yearsBack, 'year').toDate() : now;
}

export function dateRowText(value: ParseDate | null | undefined, mode: DateMode, placeholder?: string): RowText {
  const date = dateOfRecord(value);
  if (!date) return { text: placeholder || NOT_SPECIFIED, placeholder: true };
  return { text: dayjs(date).format(mode === 'datetime' ? 'MMM D, YYYY h:mm A' : 'MMM D, YYYY'), placeholder: false };
}

export function geoPointOf(place: Place): GeoPoint {
  return { latitude: place.geolocation.latitude, longitude: place.geolocation.longitude, __type: 'GeoPoint' };
}
