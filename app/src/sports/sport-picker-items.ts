import { CUSTOM_SPORT, sportLabel } from './sport-keys';
import type { SportsCatalogue } from './sports-terminology';

export interface SportPickerItem {
  text: string;
  value: string | undefined;
}

/** "None", then the custom sport, then the rest of the catalogue in its order. */
export function sportPickerItems(catalogue: SportsCatalogue): SportPickerItem[] {
  const items: SportPickerItem[] = [
    { text: 'None', value: undefined },
    { text: catalogue.get(CUSTOM_SPORT) ?? sportLabel(CUSTOM_SPORT), value: CUSTOM_SPORT },
  ];
  for (const [key, label] of catalogue) if (key !== CUSTOM_SPORT) items.push({ text: label, value: key });
  return items;
}
