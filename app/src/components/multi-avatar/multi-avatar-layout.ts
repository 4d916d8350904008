import type { AvatarSize } from '@/components/avatar/avatar-sizes';
import type { AvatarProfile } from '@/components/avatar/avatar-view';

export type MultiAvatarSize = 'sm' | 'xsm';
export type MultiAvatarSpot = 'single' | 'top-left' | 'top-right' | 'top-center' | 'bottom-left' | 'bottom-right';

export interface MultiAvatarTile {
  profile: AvatarProfile | null;
  spot: MultiAvatarSpot;
}

export interface MultiAvatarLayout {
  /** Frame edge in px; none for an unknown size setting. */
  frame?: number;
  /** Avatar size of each tile; none for an unknown size setting. */
  avatarSize?: AvatarSize;
  /** Several avatars overlap, each with a white border. */
  bordered: boolean;
  tiles: MultiAvatarTile[];
}

/** Frame edge and the avatar size for one, two, three, and four or more. */
const SIZES: Readonly<Record<MultiAvatarSize, { frame: number; bySize: readonly [AvatarSize, AvatarSize, AvatarSize, AvatarSize] }>> = {
  sm: { frame: 54, bySize: ['sm', 'xsm', 'xxsm', 'xxsm'] },
  xsm: { frame: 36, bySize: ['xsm', 'xxxsm', 'xxxsm', 'xxxsm'] },
};

const SPOTS: Readonly<Record<number, readonly MultiAvatarSpot[]>> = {
  2: ['top-left', 'bottom-right'],
  3: ['top-center', 'bottom-left', 'bottom-right'],
  4: ['top-left', 'top-right', 'bottom-left', 'bottom-right'],
};

export function multiAvatarLayout(
  profiles: AvatarProfile | readonly AvatarProfile[] | null | undefined,
  size: string,
  logError: (...values: unknown[]) => void,
): MultiAvatarLayout {
  const list = Array.isArray(profiles) ? (profiles as readonly AvatarProfile[]) : undefined;
  const shown = list ? list.slice(0, 4) : [];
  const count = Math.max(1, shown.length);
  const tiles: MultiAvatarTile[] =
    count === 1
      ? [{ profile: list ? (list[0] ?? null) : ((profiles as AvatarProfile | null | undefined) ?? null), spot: 'single' }]
      : shown.flatMap((profile, i) => {
          const spot = SPOTS[count]?.[i];
          return spot ? [{ profile, spot }] : [];
        });
  const known = Object.hasOwn(SIZES, size) ? SIZES[size as MultiAvatarSize] : undefined;
  if (!known) {
    logError('Unknown size:', size);
    return { bordered: count > 1, tiles };
  }
  // At most four tiles are shown, so the last size is that of four or more.
  return { frame: known.frame, avatarSize: known.bySize[count - 1] ?? known.bySize[3], bordered: count > 1, tiles };
}
