/** Field names and list positions of a path such as `to[0].name`; nothing for a malformed path. */
function steps(path: string): (string | number)[] | undefined {
  const found: (string | number)[] = [];
  const pattern = /([^.[\]]+)|\[(\d+)\]|(\.)/gy;
  let expectName = true;
  let match: RegExpExecArray | null;
  while (pattern.lastIndex < path.length && (match = pattern.exec(path)) !== null) {
    if (match[1] !== undefined) {
      if (!expectName) return undefined;
      found.push(match[1]);
      expectName = false;
    } else if (match[2] !== undefined) {
      if (expectName) return undefined;
      found.push(Number(match[2]));
    } else {
      if (expectName) return undefined;
      expectName = true;
    }
  }
  if (pattern.lastIndex !== path.length || expectName) return undefined;
  return found;
}

/**
 * The value a heading's path points to in a record. Only the record's own fields are followed, so a
 * path from the server can never reach into prototypes.
 */
export function valueAtPath(record: unknown, path: string | undefined): unknown {
  const parts = path ? steps(path) : undefined;
  if (!parts) return undefined;
  let value: unknown = record;
  for (const part of parts) {
    if (typeof part === 'number') {
      if (!Array.isArray(value)) return undefined;
      value = value[part];
    } else {
      if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.hasOwn(value, part)) return undefined;
      value = (value as Record<string, unknown>)[part];
    }
  }
  return value;
}
