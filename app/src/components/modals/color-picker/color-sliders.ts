import { colord } from 'colord';

export const SLIDER_RANGE = 100;
export const HUE_RANGE = 360;
export const SUGGESTED_COLOR_COUNT = 4;
export const DEFAULT_HUE = 168;
export const DEFAULT_SATURATION = 64;
export const DEFAULT_VALUE = 72;

/** The three slider positions, each a whole number from 0 to `SLIDER_RANGE`. */
export interface Sliders {
  h: number;
  s: number;
  v: number;
}

export type SliderKey = keyof Sliders;

export const DEFAULT_SLIDERS: Readonly<Sliders> = Object.freeze({
  h: Math.round((DEFAULT_HUE * SLIDER_RANGE) / HUE_RANGE),
  s: DEFAULT_SATURATION,
  v: DEFAULT_VALUE,
});

/** A slider position from any number typed or dragged: whole, within range; nothing for non-numbers. */
export function sliderPosition(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number)) return undefined;
  return Math.min(SLIDER_RANGE, Math.max(0, Math.round(number)));
}

/** Any colour text colord reads; nothing for text that is no colour. */
export function slidersFromColor(color: string | null | undefined): Sliders | undefined {
  if (!color) return undefined;
  const parsed = colord(color);
  if (!parsed.isValid()) return undefined;
  const { h, s, v } = parsed.toHsv();
  // A hue of 360 degrees is red again, the same as 0.
  return { h: Math.round((h * SLIDER_RANGE) / HUE_RANGE) % SLIDER_RANGE, s: Math.round(s), v: Math.round(v) };
}

/** "#" and six lower-case hex digits. */
export function colorOfSliders({ h, s, v }: Sliders): string {
  return colord({ h: (h * HUE_RANGE) / SLIDER_RANGE, s, v }).toHex();
}

const HEX_FIELD = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** What the hex field's text sets: only "#" with exactly 3 or 6 hex digits counts. */
export function slidersFromHexField(text: string): Sliders | undefined {
  return HEX_FIELD.test(text.trim()) ? slidersFromColor(text.trim()) : undefined;
}

/** The given colour, else the first suggestion already known, else the default colour. */
export function initialSliders(color: string | null | undefined, suggestions: readonly string[]): Sliders {
  return slidersFromColor(color) ?? slidersFromColor(suggestions[0]) ?? { ...DEFAULT_SLIDERS };
}
