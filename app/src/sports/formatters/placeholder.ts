const NO_BREAK_SPACE = '\u00a0';

/** Only a missing value is replaced; 0, "" and null are values and come back as they are. */
export function placeholder<T>(value: T | undefined, fallback?: string): T | string {
  if (value !== undefined) return value;
  return fallback ? fallback : NO_BREAK_SPACE;
}
