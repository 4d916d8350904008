import type { ModalOptions } from '@ionic/vue';
import type { Logger } from '@/backend/logger';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import { createColorPickerForm } from './color-picker-form';

export interface ColorPickerOptions {
  /** The current colour, or none. */
  color?: string | null;
  /** The address of a picture whose dominant colours are suggested, or none. */
  image?: string | null;
}

export interface ColorPicker {
  /** Completes with the chosen colour ("#" and six lower-case hex digits) on "Select", with nothing on "Cancel". */
  show(options?: ColorPickerOptions): Promise<{ color: string } | undefined>;
}

export interface ColorPickerDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  /** Up to four dominant colours of a picture, most dominant first. */
  palette(url: string): Promise<string[]>;
  logger: Pick<Logger, 'warn'>;
}

export function createColorPicker({ modals, sheet, palette, logger }: ColorPickerDeps): ColorPicker {
  // A picture's colours do not change: a second sheet for the same picture has them when it opens.
  const palettes = new Map<string, readonly string[]>();
  return {
    async show({ color, image } = {}) {
      const known = image ? palettes.get(image) : undefined;
      const form = createColorPickerForm(color, known ?? []);
      if (image && !known) {
        palette(image).then(
          (colors) => {
            palettes.set(image, colors);
            form.setSuggestions(colors);
          },
          (error: unknown) => logger.warn('color picker: no suggested colors from the picture', error instanceof Error ? error.message : error),
        );
      }
      const chosen = await openPickerSheet<string>(modals, sheet, { form });
      return chosen ? { color: chosen } : undefined;
    },
  };
}
