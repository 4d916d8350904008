const HOUR = 3600_000;

export interface Pointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

/** A pointer as the cloud functions take one; the id usually comes from a reply, so it is checked here. */
export function pointer(className: string, objectId: unknown): Pointer {
  if (typeof objectId !== 'string') throw new Error(`a pointer to ${className} needs an objectId, not ${String(objectId)}`);
  return { __type: 'Pointer', className, objectId };
}

/** A date this many hours from now (negative: ago). */
export const hoursFromNow = (hours: number) => ({ __type: 'Date', iso: new Date(Date.now() + hours * HOUR).toISOString() });
