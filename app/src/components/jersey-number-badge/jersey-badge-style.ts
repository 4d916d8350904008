/*
 * Builds the inline style of a badge from optional colours, each with a fallback, so an empty
 * object is valid input.
 */
import { GroupColor, type ColorScheme } from '@/sports/group-color';

export interface JerseyBadgeColors {
  backgroundColor?: string | null;
  borderColor?: string | null;
  textColor?: string | null;
  scheme?: ColorScheme;
}

export const BADGE_BACKGROUND = '#ffffff';
export const BADGE_BORDER = '#d3d3d5';

export function jerseyBadgeStyle({ backgroundColor, borderColor, textColor, scheme = 'light' }: JerseyBadgeColors): Record<string, string> {
  // `||` makes an empty string fall back to the default as well, not only null and undefined.
  const shown = GroupColor.getColor(backgroundColor || BADGE_BACKGROUND, scheme);
  return {
    backgroundColor: shown.backgroundColor,
    border: `2px solid ${borderColor || BADGE_BORDER}`,
    color: textColor || shown.color || 'white',
  };
}
