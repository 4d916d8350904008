import Parse from 'parse/node';

/** "Class$objectId": the denormalized key relationships, channels and messages are queried by. */
export function recordKey(className: string, objectId: string): string {
  return `${className}$${objectId}`;
}

export function keyOf(record: Parse.Object): string {
  if (!record.id) throw new Error(`unsaved ${record.className} has no key`);
  return recordKey(record.className, record.id);
}

/**
 * A bare pointer object. Storing the fetched record itself would make the SDK save its pending changes
 * along with the record that points at it.
 */
export function pointerTo(className: string, objectId: string): Parse.Object {
  return Parse.Object.fromJSON({ __type: 'Pointer', className, objectId });
}

export function pointerOf(record: Parse.Object): Parse.Object {
  if (!record.id) throw new Error(`unsaved ${record.className} cannot be pointed at`);
  return pointerTo(record.className, record.id);
}

/** The first record of a one-element relation list (`author`, `from`, `to`, `context`). */
export function firstOf(value: unknown): Parse.Object | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return first instanceof Parse.Object ? first : undefined;
}
