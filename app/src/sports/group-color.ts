/*
 * Picks black or white text for a background colour by its perceived brightness.
 */
import { colord } from 'colord';

export interface GroupColorStyle {
  backgroundColor: string;
  color?: 'black' | 'white';
}

/** W3C perceived brightness on 0–255 channels, unrounded so 128 itself counts as light. */
function perceivedBrightness(color: string): number {
  const parsed = colord(color);
  // Brightness 0 gives unparsable colours white text; getColor still passes the original string on
  // as the background.
  if (!parsed.isValid()) return 0;
  const { r, g, b } = parsed.toRgb();
  return (299 * r + 587 * g + 114 * b) / 1000;
}

export function getColor(color: string | null | undefined): GroupColorStyle {
  // Leaves the text colour unset when there is no background to contrast with.
  if (!color) return { backgroundColor: '' };
  return { backgroundColor: color, color: perceivedBrightness(color) >= 128 ? 'black' : 'white' };
}

export const GroupColor = Object.freeze({ getColor });
