import Parse from 'parse/node';

/**
 * A record as the serializer and the per-caller fields read it: a Parse object from a Parse query, or a
 * {@link RowRecord} read by SQL. `get` answers pointers and included records as records of their own and
 * dates as `Date`s in both.
 */
export interface StoredRecord {
  readonly className: string;
  readonly id?: string | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly attributes: Readonly<Record<string, unknown>>;
  get(field: string): unknown;
  /** False for a bare pointer: only its class and id are known. */
  isDataAvailable(): boolean;
}

/**
 * A record read by SQL, without the Parse SDK's object state: its attributes are what a Parse object of
 * the same row would answer, except that files and geo points stay in their client JSON form
 * (`{__type: 'File', name, url}`, `{__type: 'GeoPoint', latitude, longitude}`).
 */
export class RowRecord implements StoredRecord {
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;

  private constructor(
    readonly className: string,
    readonly id: string,
    readonly attributes: Record<string, unknown>,
    private readonly hasData: boolean,
  ) {
    const created = attributes['createdAt'];
    this.createdAt = created instanceof Date ? created : undefined;
    const updated = attributes['updatedAt'];
    this.updatedAt = updated instanceof Date ? updated : this.createdAt;
  }

  static pointer(className: string, id: string): RowRecord {
    return new RowRecord(className, id, {}, false);
  }

  /** A record with its attributes (`createdAt`/`updatedAt` among them as dates); the object is kept, not copied. */
  static withAttributes(className: string, id: string, attributes: Record<string, unknown>): RowRecord {
    return new RowRecord(className, id, attributes, Object.keys(attributes).length > 0);
  }

  get(field: string): unknown {
    return this.attributes[field];
  }

  isDataAvailable(): boolean {
    return this.hasData;
  }
}

export function isStoredRecord(value: unknown): value is StoredRecord {
  return value instanceof RowRecord || value instanceof Parse.Object;
}

/** The first record of a one-element relation list (`author`, `from`, `to`, `context`), or the record a single pointer names. */
export function firstRecordOf(value: unknown): StoredRecord | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return isStoredRecord(first) ? first : undefined;
}
