import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

export interface GroupColorStyle {
  backgroundColor: string;
  color?: 'black' | 'white';
}

/** The scheme a colour is shown in: team colours that vanish into the dark background are lightened there. */
export type ColorScheme = 'light' | 'dark';

/** The lightest surface of the dark palette (items); a colour set apart from it is set apart from the darker page too. */
export const DARK_SURFACE = '#1e1e1e';
/** How far a team colour must stand out from the dark surface to read as a shape of its own. */
export const DARK_SURFACE_CONTRAST = 3;

/** Black or white, whichever contrasts more with the colour; one of them always reaches 4.5:1. */
function textOn(color: string): 'black' | 'white' {
  const parsed = colord(color);
  if (!parsed.isValid()) return 'white';
  return parsed.contrast('#000000') >= parsed.contrast('#ffffff') ? 'black' : 'white';
}

/** Raises the lightness, hue and saturation kept, until the colour stands out from the dark surface. */
function liftedForDark(color: string): string {
  let parsed = colord(color);
  if (!parsed.isValid() || parsed.contrast(DARK_SURFACE) >= DARK_SURFACE_CONTRAST) return color;
  while (parsed.contrast(DARK_SURFACE) < DARK_SURFACE_CONTRAST && parsed.toHsl().l < 100) parsed = parsed.lighten(0.02);
  return parsed.toHex();
}

export function getColor(color: string | null | undefined, scheme: ColorScheme = 'light'): GroupColorStyle {
  if (!color) return { backgroundColor: '' };
  const backgroundColor = scheme === 'dark' ? liftedForDark(color) : color;
  return { backgroundColor, color: textOn(backgroundColor) };
}

export const GroupColor = Object.freeze({ getColor });
