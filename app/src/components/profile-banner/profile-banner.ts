/*
 * Turns a profile record into the plain values a banner draws: background, accent bars, subtitle,
 * membership line and counted tiles. The functions share no state, and those that take a record
 * accept null or undefined. The tiles name a resource and its query parameters but request nothing
 * themselves; a list obtained from them goes to counterText, which turns its count into text.
 */
import { colord } from 'colord';
import { toParsePointer, type Pointer } from '@/backend/rest/parse-encoding';
import { firstRole, type RelationshipRecord } from '@/backend/relationship-rules';
import { qualifier, startCase } from '@/sports/formatters';

export type ProfileClassName = 'V2GroupProfile' | 'V2UserProfile';

/** The fields of a user or group record that the banner reads. */
export interface BannerProfile {
  className?: string;
  objectId?: string;
  name?: string | null;
  type?: string | null;
  qualifier?: string | null;
  locationName?: string | null;
  avatarUrl?: string | null;
  avatarThumbnailUrl?: string | null;
  bannerThumbnailUrl?: string | null;
  bannerColor?: string | null;
  primaryAccentColor?: string | null;
  secondaryAccentColor?: string | null;
  isBlocked?: boolean;
  isMe?: boolean;
  updatedAt?: string;
  myRelationship?: RelationshipRecord | null;
  [field: string]: unknown;
}

export type BannerBackground = { kind: 'picture'; url: string } | { kind: 'color'; color: string } | { kind: 'default' };

export function bannerBackground(profile: BannerProfile | null | undefined): BannerBackground {
  // A picture wins over a colour. The truthiness tests make an empty string count as missing, like
  // null.
  if (profile?.bannerThumbnailUrl) return { kind: 'picture', url: profile.bannerThumbnailUrl };
  if (profile?.bannerColor) return { kind: 'color', color: profile.bannerColor };
  return { kind: 'default' };
}

/** Fades the colour in from the left and out to the right. */
function barGradient(color: string): string {
  // The clear ends keep the colour's own red, green and blue, so only the opacity changes along
  // the bar. For #ff0000 the ends are rgba(255, 0, 0, 0) and the middle is rgb(255, 0, 0).
  const clear = colord(color).alpha(0).toRgbString();
  return `linear-gradient(to right, ${clear}, ${colord(color).alpha(1).toRgbString()}, ${clear})`;
}

/** The three bars (secondary, primary, secondary), each colour standing in for the other when missing. */
export function colorBars(profile: BannerProfile | null | undefined): [string, string, string] | undefined {
  // Null and the empty string both become undefined here, because the ?? fallbacks below would let
  // an empty string through as a colour.
  const primary = profile?.primaryAccentColor || undefined;
  const secondary = profile?.secondaryAccentColor || undefined;
  if (!primary && !secondary) return undefined;
  // The casts hold because the return above rules out both colours being missing. With only a
  // primary colour, all three bars get the same gradient.
  const middle = barGradient((primary ?? secondary) as string);
  const outer = barGradient((secondary ?? primary) as string);
  return [outer, middle, outer];
}

/** The qualifier text, unless only a location is known. */
export function bannerSubtitle(profile: BannerProfile | null | undefined, className: ProfileClassName): string {
  if (!profile) return '';
  // This branch also takes the case where neither text is known: a group then gets whatever
  // qualifier() makes of the record, a user an empty string.
  if (profile.qualifier || !profile.locationName) {
    return className === 'V2GroupProfile' ? qualifier(profile) : (profile.qualifier ?? '');
  }
  return profile.locationName;
}

export type MembershipLine = { kind: 'player'; text: string; number?: string } | { kind: 'role'; text: string };

/** The signed-in user's own line on a group's banner, by the first role of their membership. */
export function membershipLine(relationship: RelationshipRecord | null | undefined): MembershipLine | undefined {
  // Only a literal true counts as membership, so a missing or merely truthy flag gives no line.
  if (relationship?.isGroupMember !== true) return undefined;
  const role = firstRole(relationship);
  if (role === 'player') {
    // The number 0 is kept and becomes "0"; null, undefined and the empty string leave the key out
    // altogether.
    const number = relationship.groupMember_number;
    return {
      kind: 'player',
      text: relationship.groupMember_position || 'Player',
      ...(number !== null && number !== undefined && number !== '' && { number: String(number) }),
    };
  }
  return { kind: 'role', text: role ? startCase(role) : 'Member' };
}

export type CounterTap = { kind: 'membership' } | { kind: 'list'; title: string };

export interface CounterTile {
  word: string;
  name: string;
  params: Record<string, unknown>;
  tap: CounterTap;
}

/** The banner's counted lists for one profile, in tile order. */
export function counterTiles(className: ProfileClassName, objectId: string): CounterTile[] {
  const pointer: Pointer = toParsePointer(className, objectId);
  // Both profile classes end with this tile. Asking for 'follows' while ruling out 'group-member'
  // keeps a group's members, who have a Members tile, out of its followers.
  const followers: CounterTile = {
    word: 'Followers',
    name: 'V2Relationships',
    params: { containsAll: { types: ['follows'] }, notEqualTo: { types: 'group-member' }, to: pointer, countResults: true },
    tap: { kind: 'list', title: 'Followers' },
  };
  if (className === 'V2GroupProfile') {
    return [
      {
        word: 'Members',
        name: 'V2Relationships',
        params: { types: ['group-member'], to: pointer, sort: 'ascending', sortKey: 'name', countResults: true },
        tap: { kind: 'membership' },
      },
      followers,
    ];
  }
  // Pictures spreads these same parameters and adds the imageUrl condition, so a change here
  // reaches both tiles.
  const posts = { author: pointer, include: ['channel', 'author'], countResults: true };
  return [
    { word: 'Posts', name: 'V2PublicMessages', params: posts, tap: { kind: 'list', title: 'Posts' } },
    { word: 'Pictures', name: 'V2PublicMessages', params: { ...posts, exists: ['imageUrl'] }, tap: { kind: 'list', title: 'Pictures' } },
    {
      word: 'Following',
      name: 'V2Relationships',
      params: {
        containsAll: { types: ['follows'] },
        notEqualTo: { types: 'group-member' },
        from: pointer,
        toClassNames: ['V2UserProfile', 'V2GroupProfile'],
        countResults: true,
      },
      tap: { kind: 'list', title: 'Following' },
    },
    followers,
  ];
}

/** A counter's number, or "-" until its count has arrived. */
export function counterText(list: { data?: { resultCount?: number } | null } | null | undefined): string {
  const count = list?.data?.resultCount;
  // The type test lets a count of 0 show as "0" instead of "-".
  return typeof count === 'number' ? String(count) : '-';
}
