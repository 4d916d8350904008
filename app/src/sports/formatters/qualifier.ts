/*
 * Builds a profile's label from its qualifier and its group type word.
 */
import { Terminology } from '../terminology';
import type { ProfileFields } from './profile-fields';

export function qualifier(profile: ProfileFields | null | undefined): string {
  const text = profile?.qualifier ?? '';
  if (!profile?.type) return text;
  const word = Terminology.getGroupTypeName(profile.type);
  if (!text) return word;
  // If the word is "Team", "Hawks" becomes "Hawks Team" and "Hawks Team" stays unchanged.
  return text.endsWith(word) ? text : `${text} ${word}`;
}
