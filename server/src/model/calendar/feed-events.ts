import Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import { recordKey } from '../../schema/record-key.js';
import { eventsOfProfiles, scheduleMatch } from '../events/event-schedule.js';
import { matchesNothing, type EventMatch } from '../events/event-match.js';
import { eventIdStatements } from '../events/event-sql-where.js';
import { callerOf } from '../profiles/caller.js';

const DAY = 86_400_000;
const WINDOW = 365 * DAY;
/** Deleted events stay in a feed this long, as cancelled, so calendar applications remove them. */
export const CANCELLED_KEPT_FOR = 30 * DAY;
/** Far more events than two years of any schedule hold. */
const MAX_EVENTS = 3000;

export interface FeedEvents {
  events: Parse.Object[];
  /** The feed's title: the group's name, or none for a personal schedule. */
  groupName: string | undefined;
}

async function matchOf(feed: Parse.Object): Promise<{ match: EventMatch; groupName?: string } | undefined> {
  const group = feed.get('group') as Parse.Object | undefined;
  if (group?.id) {
    const stored = await new Parse.Query('V2GroupProfile').get(group.id, { useMasterKey: true }).catch(() => undefined);
    if (!stored || stored.get('deleted') === true) return undefined;
    return { match: eventsOfProfiles([recordKey('V2GroupProfile', group.id)]), groupName: String(stored.get('name') ?? '') };
  }
  const userId = (feed.get('user') as Parse.Object | undefined)?.id;
  if (!userId) return undefined;
  const user = Parse.User.createWithoutData(userId) as Parse.User;
  return { match: await scheduleMatch(await callerOf(user)) };
}

/**
 * What a feed shows: the events of its schedule starting from a year back to a year ahead, and those of
 * them deleted in the last 30 days. Undefined when the feed's group is gone.
 */
export async function feedEvents(feed: Parse.Object, now: Date): Promise<FeedEvents | undefined> {
  const found = await matchOf(feed);
  if (!found) return undefined;
  if (matchesNothing(found.match)) return { events: [], groupName: found.groupName };
  const iso = (time: number) => ({ __type: 'Date', iso: new Date(time).toISOString() });
  const where = { startDate: { $gte: iso(now.getTime() - WINDOW), $lte: iso(now.getTime() + WINDOW) } };
  const { page } = eventIdStatements({ where, order: 'startDate,objectId', limit: MAX_EVENTS }, found.match);
  const ids = (await sqlPool().query<{ objectId: string }>(page.text, page.values)).rows.map((row) => row.objectId);
  if (ids.length === 0) return { events: [], groupName: found.groupName };
  const loaded = await new Parse.Query('V2Event').containedIn('objectId', ids).include('participants').limit(ids.length).find({ useMasterKey: true });
  const cutoff = now.getTime() - CANCELLED_KEPT_FOR;
  const shown = loaded.filter((event) => event.get('deleted') !== true || (event.updatedAt?.getTime() ?? 0) >= cutoff);
  const order = new Map(ids.map((id, index) => [id, index]));
  return { events: shown.sort((a, b) => (order.get(a.id ?? '') ?? 0) - (order.get(b.id ?? '') ?? 0)), groupName: found.groupName };
}
