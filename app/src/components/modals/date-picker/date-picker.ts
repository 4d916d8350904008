import type { ModalOptions } from '@ionic/vue';
import dayjs from 'dayjs';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';

export type DatePickerMode = 'date' | 'datetime';

export interface DatePickerOptions {
  /** The row's label, the sheet's title. */
  label?: string;
  /** Where the chooser starts. */
  date: Date;
  mode?: DatePickerMode;
  min?: Date;
  max?: Date;
  /** Minutes offered are the multiples of this (1 offers every minute). */
  minuteInterval?: number;
  doneButtonLabel?: string;
  cancelButtonLabel?: string;
}

/** What the sheet is given: local wall-clock texts, as the chooser reads and writes them. */
export interface DatePickerSheetProps {
  title: string;
  value: string;
  presentation: 'date' | 'date-time';
  min?: string;
  max?: string;
  minuteValues?: string;
  doneText: string;
  cancelText: string;
}

export interface DatePicker {
  /** Completes with the chosen instant on the done button, with nothing on cancel. */
  show(options: DatePickerOptions): Promise<Date | undefined>;
}

const LOCAL = 'YYYY-MM-DDTHH:mm:ss';
const SHEET_PRESENTATION = { breakpoints: [0, 0.5], initialBreakpoint: 0.5, cssClass: 'date-picker-modal' };

/** The chooser works in the phone's wall-clock time, without a zone. */
export const toLocalText = (date: Date): string => dayjs(date).format(LOCAL);

export function fromLocalText(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const date = dayjs(text).toDate();
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Every minute of the hour that is a multiple of the interval; none for every minute. */
export function minuteValuesOf(interval: number | undefined): string | undefined {
  if (!interval || interval <= 1 || interval >= 60 || !Number.isInteger(interval)) return undefined;
  const minutes: number[] = [];
  for (let minute = 0; minute < 60; minute += interval) minutes.push(minute);
  return minutes.join(',');
}

/** The start falls inside the bounds, so the chooser never opens on a day it will not offer. */
function clamp(date: Date, min?: Date, max?: Date): Date {
  if (min && date < min) return min;
  if (max && date > max) return max;
  return date;
}

export function datePickerSheetProps(options: DatePickerOptions): DatePickerSheetProps {
  const { min, max } = options;
  return {
    title: options.label || (options.mode === 'datetime' ? 'Date & Time' : 'Date'),
    value: toLocalText(clamp(options.date, min, max)),
    presentation: options.mode === 'datetime' ? 'date-time' : 'date',
    min: min ? toLocalText(min) : undefined,
    max: max ? toLocalText(max) : undefined,
    minuteValues: options.mode === 'datetime' ? minuteValuesOf(options.minuteInterval) : undefined,
    doneText: options.doneButtonLabel || 'Select',
    cancelText: options.cancelButtonLabel || 'Cancel',
  };
}

export function createDatePicker({ modals, sheet }: { modals: ModalOpener; sheet: ModalOptions['component'] }): DatePicker {
  return {
    async show(options) {
      // Half the screen: the wheels need no more, and the form stays in sight above them.
      const text = await openPickerSheet<string>(modals, sheet, { ...datePickerSheetProps(options) }, SHEET_PRESENTATION);
      return fromLocalText(text);
    },
  };
}
