/** The channel every server process listens on. */
export const NOTICE_CHANNEL = 'vantlo_live';

/**
 * A change, named by ids only: the content still travels through `V2Batch` with its rights.
 * `channel`, `event` and `user` say what the record belongs to; `from`/`to` are a relationship's record keys.
 */
export interface LiveNotice {
  className: string;
  objectId: string;
  channel?: string;
  event?: string;
  user?: string;
  from?: string;
  to?: string;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const KEY = /^[A-Za-z0-9_]{1,64}\$[A-Za-z0-9_-]{1,64}$/;
const FIELDS = { channel: ID, event: ID, user: ID, from: KEY, to: KEY } as const;

/** The payload of one `NOTIFY`, or undefined when it is not one of ours. */
export function parseNotice(payload: string): LiveNotice | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  if (typeof raw.className !== 'string' || !/^_?[A-Za-z0-9]{1,64}$/.test(raw.className)) return undefined;
  if (typeof raw.objectId !== 'string' || !ID.test(raw.objectId)) return undefined;
  const notice: LiveNotice = { className: raw.className, objectId: raw.objectId };
  for (const [name, pattern] of Object.entries(FIELDS) as [keyof typeof FIELDS, RegExp][]) {
    const field = raw[name];
    if (typeof field === 'string' && pattern.test(field)) notice[name] = field;
  }
  return notice;
}
