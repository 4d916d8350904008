/** Markup that a `v-html` may render: made only by `trustAsHtml`, after the user's text was escaped. */
export type TrustedHtml = string & { readonly __trustedHtml: true };

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const DECODED: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(ENTITIES).map(([char, entity]) => [entity, char]));

export function escapeHtml(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** The inverse of `escapeHtml`, one level deep: "&amp;lt;" gives "&lt;". */
export function unescapeHtml(html: string): string {
  return html.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => DECODED[entity] ?? entity);
}

export function showNewlines<T>(value: T): T | string {
  return typeof value === 'string' ? value.replace(/\n/g, '<br/>') : value;
}

/** Renders as given: callers must have escaped every user text in it first. */
export function trustAsHtml(html: string | null | undefined): TrustedHtml {
  return (html ?? '') as TrustedHtml;
}
