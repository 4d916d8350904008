import Parse from 'parse/node';
import { isDangerousKey } from '../serialize/sdk-dangerous-keys.js';

/**
 * Parse Server passes every function's reply through the SDK's encoder, which rebuilds it value by value
 * (a tenth of a home batch's CPU). The encoder hands a relation over as its `toJSON()` without looking
 * inside, so a reply that is plain JSON already travels wrapped in one. Only plain JSON without the keys
 * the encoder drops is wrapped: for it the encoder's copy is equal to the original, key order included.
 */
class EncodedReply extends Parse.Relation {
  constructor(private readonly json: object) {
    super();
  }

  override toJSON(): ReturnType<Parse.Relation['toJSON']> {
    return this.json as ReturnType<Parse.Relation['toJSON']>;
  }
}

function isPlainJson(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
      return true;
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (Array.isArray(value)) {
    for (const item of value as unknown[]) if (!isPlainJson(item)) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const record = value as Record<string, unknown>;
  for (const key in record) if (isDangerousKey(key) || !isPlainJson(record[key])) return false;
  return true;
}

/** What a cloud function hands Parse Server: its reply, wrapped when the encoder would copy it unchanged. */
export function encodedReply(result: unknown): unknown {
  return typeof result === 'object' && result !== null && isPlainJson(result) ? new EncodedReply(result) : result;
}
