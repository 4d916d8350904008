/** Message templates with {{key}} marks: their keys, signatures and filling. */

const MARK = /\{\{([\s\S]*?)\}\}/g;

export type TemplateValues = Readonly<Record<string, string | null | undefined>>;

export type CompiledTemplate = (values: TemplateValues) => string;

export function templateKeys(template: string): string[] {
  return Array.from(template.matchAll(MARK), (m) => m[1]);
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
  const literals: string[] = [];
  const keys: string[] = [];
  let last = 0;
  for (const m of template.matchAll(MARK)) {
    literals.push(template.slice(last, m.index));
    keys.push(m[1]);
    last = m.index + m[0].length;
  }
  literals.push(template.slice(last));
  return (values) => {
    let out = literals[0];
    keys.forEach((key, i) => {
      const value = Object.hasOwn(values, key) ? values[key] : undefined;
      out += (value ?? '') + literals[i + 1];
    });
    return out;
  };
}

export function fillTemplate(template: string, values: TemplateValues): string {
  return compileTemplate(template)(values);
}
