import Parse from 'parse/node';

/**
 * Parse Server hands cloud functions their parameters with Pointers, Files and Dates already turned into
 * SDK objects. Parameter schemas describe what the app sends, so those are turned back into their JSON
 * encodings first.
 */
export function wireParams(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wireParams);
  // A pointer sent without an id decodes to an unsaved object, which has no pointer form: the schema refuses it as sent.
  if (value instanceof Parse.Object) return value.id ? value.toPointer() : { __type: 'Pointer', className: value.className, objectId: null };
  if (value instanceof Parse.File) {
    const url = value.url();
    return url === undefined ? { __type: 'File', name: value.name() } : { __type: 'File', name: value.name(), url };
  }
  if (value instanceof Date) {
    const { __type, iso } = value as Date & { __type?: unknown; iso?: unknown };
    return __type === 'Date' && typeof iso === 'string' ? { __type, iso } : value.toISOString();
  }
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wireParams(item)]));
  }
  return value;
}
