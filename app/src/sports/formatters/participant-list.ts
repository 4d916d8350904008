import type { ProfileFields } from './profile-fields';

const DEFAULT_MAXIMUM = 4;

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

export function participantList(
  participants: readonly (ProfileFields | null | undefined)[] | null | undefined,
  maximum: number = DEFAULT_MAXIMUM,
): string {
  if (!participants || participants.length === 0) return 'No participants';
  if (maximum <= 0) return plural(participants.length, 'participant', 'participants');
  const parts = participants.slice(0, maximum).map((p) => p?.name || 'TBD');
  if (parts.length === 1) return parts[0];
  const left = participants.length - parts.length;
  if (left > 0) parts.push(plural(left, 'other', 'others'));
  return `${parts.slice(0, -1).join(', ')} & ${parts[parts.length - 1]}`;
}
