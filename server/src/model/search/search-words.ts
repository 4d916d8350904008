/** Words a search text is matched by; each must appear in the profile's lower-cased `searchName`. */
export const MAX_SEARCH_WORDS = 8;

/**
 * Only letters and digits survive: punctuation separates words. The words go into a "contains" match,
 * so no character with a meaning in a pattern ever reaches the database.
 */
export function searchWords(text: string): string[] {
  const words = text
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  return [...new Set(words)].slice(0, MAX_SEARCH_WORDS);
}
