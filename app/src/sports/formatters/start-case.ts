// A capital run yields its last capital to a following capitalised word: "XMLHttp" gives XML, Http.
const WORD = /\p{Lu}+(?=\p{Lu}\p{Ll})|\p{Lu}?\p{Ll}+|\p{Lu}+|\p{Nd}+/gu;

export function startCase(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return Array.from(text.matchAll(WORD), ([word]) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}
