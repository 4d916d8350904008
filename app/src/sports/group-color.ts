import { colord } from 'colord';

export interface GroupColorStyle {
  backgroundColor: string;
  color?: 'black' | 'white';
}

/** WCAG relative luminance (0 black – 1 white); a colour that does not parse counts as black. */
function relativeLuminance(color: string): number {
  const parsed = colord(color);
  if (!parsed.isValid()) return 0;
  const { r, g, b } = parsed.toRgb();
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Black and white contrast equally with a colour of this luminance: (L + 0.05) / 0.05 = 1.05 / (L + 0.05). */
const EQUAL_CONTRAST_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

export function getColor(color: string | null | undefined): GroupColorStyle {
  if (!color) return { backgroundColor: '' };
  // Whichever of black and white contrasts more with the colour, so the text on it is as readable as it can be.
  return { backgroundColor: color, color: relativeLuminance(color) >= EQUAL_CONTRAST_LUMINANCE ? 'black' : 'white' };
}

export const GroupColor = Object.freeze({ getColor });
