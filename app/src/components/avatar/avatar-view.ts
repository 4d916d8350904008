import { colord } from 'colord';
import { abbreviation } from '@/sports/formatters/abbreviation';
import { GroupColor, type ColorScheme } from '@/sports/group-color';
import { colorHash } from './color-hash';

/** The profile fields an avatar reads; user, group and placeholder records all fit. */
export interface AvatarProfile {
  className?: string;
  objectId?: string;
  name?: string | null;
  abbreviation?: string | null;
  avatarThumbnailUrl?: string | null;
  type?: string | null;
  primaryAccentColor?: string | null;
  relationship?: { groupMember_number?: string | number | null } | null;
}

/** The group whose colours a placeholder member wears. */
export interface AvatarGroup {
  name?: string | null;
  primaryAccentColor?: string | null;
}

export interface AvatarInput {
  profile?: AvatarProfile | null;
  group?: AvatarGroup | null;
  hideDefault?: boolean;
  url?: string | null;
  defaultUrl: string;
  scheme?: ColorScheme;
}

export type AvatarView =
  | { kind: 'picture'; src: string }
  | { kind: 'tile'; text: string; backgroundColor: string; color: 'black' | 'white' }
  | { kind: 'text'; text: string };

function isPlaceholder(profile: AvatarProfile | null | undefined): boolean {
  return profile?.type === 'placeholder';
}

function memberNumber(profile: AvatarProfile): string | undefined {
  const number = profile.relationship?.groupMember_number;
  return number === null || number === undefined || number === '' ? undefined : String(number);
}

export function tileText(profile: AvatarProfile | null | undefined): string {
  if (profile && isPlaceholder(profile)) {
    const number = memberNumber(profile);
    if (number !== undefined) return number;
  }
  return abbreviation(profile, '').toUpperCase();
}

/** An accent colour that does not parse would paint no tile at all; the name's colour stands in. */
function accent(color: string | null | undefined): string | undefined {
  return color && colord(color).isValid() ? color : undefined;
}

function tileColor(profile: AvatarProfile, group: AvatarGroup | null | undefined, text: string): string {
  if (isPlaceholder(profile)) {
    return accent(group?.primaryAccentColor) ?? colorHash(group?.name || profile.name || text);
  }
  return accent(profile.primaryAccentColor) ?? colorHash(profile.name || text);
}

export function avatarView({ profile, group, hideDefault, url, defaultUrl, scheme = 'light' }: AvatarInput): AvatarView {
  const text = tileText(profile);
  if (!profile || (!profile.avatarThumbnailUrl && text === '')) {
    if (url) return { kind: 'picture', src: url };
    return hideDefault ? { kind: 'text', text } : { kind: 'picture', src: defaultUrl };
  }
  if (profile.avatarThumbnailUrl) return { kind: 'picture', src: profile.avatarThumbnailUrl };
  const shown = GroupColor.getColor(tileColor(profile, group, text), scheme);
  return { kind: 'tile', text, backgroundColor: shown.backgroundColor, color: shown.color ?? 'white' };
}
