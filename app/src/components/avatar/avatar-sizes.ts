export type AvatarSize = 'xxxsm' | 'xxsm' | 'xsm' | 'sm2' | 'sm' | 'md' | 'lg' | 'xlg';

/** Edge of the square picture and size of the tile letters, in px. */
export const AVATAR_SIZES: Readonly<Record<AvatarSize, { edge: number; letters: number }>> = Object.freeze({
  xxxsm: { edge: 22, letters: 6 },
  xxsm: { edge: 27, letters: 8 },
  xsm: { edge: 32, letters: 10 },
  sm2: { edge: 40, letters: 14 },
  sm: { edge: 50, letters: 14 },
  md: { edge: 74, letters: 22 },
  lg: { edge: 100, letters: 30 },
  xlg: { edge: 140, letters: 40 },
});

/** The rectangular form is as wide as the edge and this much as high. */
export const RECT_HEIGHT_RATIO = 0.65;

export function avatarBoxStyle(size: AvatarSize, rect: boolean): Record<string, string> {
  const { edge, letters } = AVATAR_SIZES[size];
  return {
    width: `${edge}px`,
    height: `${rect ? edge * RECT_HEIGHT_RATIO : edge}px`,
    fontSize: `${letters}px`,
  };
}
