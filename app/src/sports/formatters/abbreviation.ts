import type { ProfileFields } from './profile-fields';

export function abbreviation(profile: ProfileFields | null | undefined, fallback?: string): string {
  if (!profile || Object.keys(profile).length === 0) return fallback ? fallback : 'TBD';
  if (profile.abbreviation) return profile.abbreviation;
  // By code point, so a name starting with an emoji is not cut inside a surrogate pair.
  if (profile.name) return Array.from(profile.name).slice(0, 3).join('');
  return '';
}
