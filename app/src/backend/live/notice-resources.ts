import type { LiveNotice } from './live-notice';

/** What the matching reads of a resource: the function, its parameters and its current data. */
export interface NoticedResource {
  readonly resourceName: string;
  readonly resourceParams: object | undefined;
  readonly data: unknown;
}

const idOfKey = (key: string | undefined): string | undefined => key?.split('$')[1];

/** Lists that gain records of a notice without naming them in their parameters or their items yet. */
function feedsOf(notice: LiveNotice): readonly string[] {
  if (notice.className === 'V2Activity') return ['V2MyActivity'];
  if (notice.className !== 'V2Relationship') return [];
  // Added to a chat: the chats list gains it.
  if (notice.to?.startsWith('V2Channel$')) return ['V2MyPrivateChannels'];
  return ['V2MyInvitations', 'V2MyGroupRequests'];
}

function mentions(value: unknown, ids: ReadonlySet<string>, depth = 0): boolean {
  if (typeof value === 'string') return ids.has(value);
  if (depth > 6 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((inner) => mentions(inner, ids, depth + 1));
}

function objectIdOf(value: unknown): unknown {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'object' && first !== null ? (first as { objectId?: unknown }).objectId : undefined;
}

/** A record shown by the resource is the notice's record, its channel or its event (a message in a feed names its channel). */
function showsRecord(record: unknown, notice: LiveNotice): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { className, objectId, channel } = record as { className?: unknown; objectId?: unknown; channel?: unknown };
  if (objectId === notice.objectId && className === notice.className) return true;
  if (notice.channel && ((className === 'V2Channel' && objectId === notice.channel) || objectIdOf(channel) === notice.channel)) return true;
  return notice.event !== undefined && className === 'V2Event' && objectId === notice.event;
}

function shownRecords(data: unknown): unknown[] {
  if (typeof data !== 'object' || data === null) return [];
  const items = (data as { items?: unknown }).items;
  return Array.isArray(items) ? items : [data];
}

/**
 * Whether an open resource shows what a notice is about: its parameters name the record, its channel,
 * its event or a side of the relationship; or its data holds that record; or it is a feed the record joins.
 */
export function showsNotice(resource: NoticedResource, notice: LiveNotice): boolean {
  if (feedsOf(notice).includes(resource.resourceName)) return true;
  const ids = new Set([notice.objectId, notice.channel, notice.event, idOfKey(notice.from), idOfKey(notice.to)].flatMap((id) => id ?? []));
  if (mentions(resource.resourceParams, ids)) return true;
  return shownRecords(resource.data).some((record) => showsRecord(record, notice));
}
