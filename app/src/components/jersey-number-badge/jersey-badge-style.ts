/*
 * Builds a badge's inline style from optional colours; null and empty strings take the defaults,
 * and a missing text colour is looked up from the background actually used.
 */
import { GroupColor } from '@/sports/group-color';

export interface JerseyBadgeColors {
  backgroundColor?: string | null;
  borderColor?: string | null;
  textColor?: string | null;
}

export const BADGE_BACKGROUND = '#ffffff';
export const BADGE_BORDER = '#d3d3d5';

export function jerseyBadgeStyle({ backgroundColor, borderColor, textColor }: JerseyBadgeColors): Record<string, string> {
  const background = backgroundColor || BADGE_BACKGROUND;
  return {
    backgroundColor: background,
    border: `2px solid ${borderColor || BADGE_BORDER}`,
    color: textColor || GroupColor.getColor(background).color || 'white',
  };
}
