import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';

export interface ListPickerItem {
  /** The text shown; may be empty. */
  name?: string | null;
  /** May be absent: choosing such an item clears the caller's field. */
  value?: string | null;
}

/** The current value: one value, several, or none. */
export type ListPickerSelected = string | null | undefined | readonly (string | null | undefined)[];

export interface ListPickerOptions {
  selections: readonly ListPickerItem[];
  selected?: ListPickerSelected;
  label?: string;
}

export interface ListPickerChoice {
  selected: ListPickerItem;
}

export interface ListPickerRow {
  item: ListPickerItem;
  text: string;
  checked: boolean;
}

export interface Picker {
  /** Completes with the tapped item, or with nothing on "Cancel". */
  show(options: ListPickerOptions): Promise<ListPickerChoice | undefined>;
}

// Empty, null and missing values are all "no value": a cleared field and the "None" item agree.
const valueKey = (value: string | null | undefined): string | undefined => (value === null || value === '' ? undefined : value);

export const listPickerTitle = (label: string | undefined): string => `Choose ${label ?? ''}`;

/** One row per item; each current value checks only the first item that has it. */
export function listPickerRows(selections: readonly ListPickerItem[], selected: ListPickerSelected): ListPickerRow[] {
  const wanted = new Set<string | undefined>((Array.isArray(selected) ? selected : [selected]).map(valueKey));
  return selections.map((item) => {
    const key = valueKey(item.value);
    const checked = wanted.delete(key);
    return { item, text: item.name || item.value || 'None', checked };
  });
}

export function createListPicker({ modals, sheet }: { modals: ModalOpener; sheet: ModalOptions['component'] }): Picker {
  return {
    async show({ selections, selected, label }) {
      const item = await openPickerSheet<ListPickerItem>(modals, sheet, {
        rows: listPickerRows(selections, selected),
        title: listPickerTitle(label),
      });
      return item ? { selected: item } : undefined;
    },
  };
}
