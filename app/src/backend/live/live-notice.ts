/** A change the server announces: ids of the record and of what it belongs to, never its content. */
export interface LiveNotice {
  className: string;
  objectId: string;
  channel?: string;
  event?: string;
  /** A relationship's two sides, as "Class$objectId". */
  from?: string;
  to?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The data of a "notice" event, or undefined when it is not one. */
export function readNotice(data: unknown): LiveNotice | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const raw = data as Record<string, unknown>;
  const className = text(raw.className);
  const objectId = text(raw.objectId);
  if (!className || !objectId) return undefined;
  const notice: LiveNotice = { className, objectId };
  for (const key of ['channel', 'event', 'from', 'to'] as const) {
    const value = text(raw[key]);
    if (value) notice[key] = value;
  }
  return notice;
}
