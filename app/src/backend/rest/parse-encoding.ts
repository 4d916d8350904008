/** The JSON forms of pointers, dates, files and geopoints in every backend body. */
export interface Pointer<C extends string = string> {
  __type: 'Pointer';
  className: C;
  objectId: string;
}

export interface ParseDate {
  __type: 'Date';
  iso: string;
}

export interface ParseFile {
  __type: 'File';
  name: string;
  url: string;
}

export interface GeoPoint {
  __type: 'GeoPoint';
  latitude: number;
  longitude: number;
}

/** Anything that may name a record: a record itself or a pointer to one. */
export interface RecordReference {
  className?: string;
  objectId?: string;
}

/**
 * Accepts a class name with an id, or a record that holds both. A pointer with either part missing
 * or empty is never returned; the function throws instead.
 */
export function toParsePointer(classNameOrRecord?: string | RecordReference | null, objectId?: string): Pointer {
  const record = typeof classNameOrRecord === 'object' && classNameOrRecord !== null ? classNameOrRecord : undefined;
  const className = record ? record.className : (classNameOrRecord as string | undefined);
  // A separate id wins over the record's own. Only null or undefined falls back, so an empty
  // string given here is refused even when the record has an id.
  const id = objectId ?? record?.objectId;
  // Has to come first: either check below would report only one part when both are missing.
  if (!className && !id) throw new Error('Parse Pointer must have a className and objectId');
  if (!id) throw new Error(`Parse Pointer must have an objectId, className: ${className}`);
  if (!className) throw new Error(`Parse Pointer must have an className, objectId: ${id}`);
  return { __type: 'Pointer', className, objectId: id };
}

/**
 * Narrows without throwing, for values of unknown origin; any extra fields are ignored.
 */
export function isParseObject(value: unknown): value is { className: string; objectId: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { className, objectId } = value as RecordReference;
  return typeof className === 'string' && className !== '' && typeof objectId === 'string' && objectId !== '';
}

export function toParseDate(time: Date | number | string | null | undefined): ParseDate | null {
  // Compares with each empty form instead of testing for falsiness, because 0 is a valid time
  // (1970-01-01). Text that is no date gets past this check and makes toISOString throw a
  // RangeError.
  if (time === null || time === undefined || time === '') return null;
  return { __type: 'Date', iso: new Date(time).toISOString() };
}
