/*
 * Turns a list of participants into one short phrase, naming up to a maximum and counting the
 * rest.
 */
import type { ProfileFields } from './profile-fields';

const DEFAULT_MAXIMUM = 4;

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

export function participantList(
  participants: readonly (ProfileFields | null | undefined)[] | null | undefined,
  maximum: number = DEFAULT_MAXIMUM,
): string {
  if (!participants || participants.length === 0) return 'No participants';
  // A maximum of zero or less asks for the count alone.
  if (maximum <= 0) return plural(participants.length, 'participant', 'participants');
  const names = participants.slice(0, maximum).map((p) => p?.name || 'TBD');
  const left = participants.length - names.length;
  // A single name stands alone, without the count of the others.
  const parts = names.length > 1 && left > 0 ? [...names, plural(left, 'other', 'others')] : names;
  // The last part is joined with ' & ' and earlier ones with commas: five people give four names,
  // then '& 1 other'.
  return parts.reduce((text, part, i) => (i === 0 ? part : `${text}${i === parts.length - 1 ? ' & ' : ', '}${part}`), '');
}
