/** Message templates with {{key}} marks: their keys, signatures and filling. */

const MARK = /\{\{([\s\S]*?)\}\}/g;

export type TemplateValues = Readonly<Record<string, string | null | undefined>>;

export type CompiledTemplate = (values: TemplateValues) => string;

export function templateKeys(template: string): string[] {
  // The key's group matches even an empty mark.
  return Array.from(template.matchAll(MARK), (m) => m[1] ?? '');
}

/** Code-unit order, not locale order: "score" must sort before "secondAssist". */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedUniqueKeys(keys: Iterable<string>): string[] {
  return [...new Set(keys)].sort(byCharCode);
}

/** The signature of a set of filled-in keys, as the template lookup expects it. */
export function signatureOf(keys: Iterable<string>): string {
  return sortedUniqueKeys(keys).join('-');
}

export function templateSignature(template: string): string {
  return signatureOf(templateKeys(template));
}

export function compileTemplate(template: string): CompiledTemplate {
  // Split at the marks, the texts and the captured keys alternate: text, key, text, ..., text.
  const pieces = template.split(MARK);
  const fill = (key: string, values: TemplateValues) => (Object.hasOwn(values, key) ? values[key] : undefined) ?? '';
  return (values) => pieces.map((piece, i) => (i % 2 === 0 ? piece : fill(piece, values))).join('');
}

export function fillTemplate(template: string, values: TemplateValues): string {
  return compileTemplate(template)(values);
}
