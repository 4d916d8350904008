import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { loadGroup } from '../../model/groups/groups-access.js';
import { calendarFeeds } from '../../model/calendar/calendar-feeds.js';
import { ownFeed, resetFeed } from '../../model/calendar/feed-tokens.js';

/** Without `group`: the caller's own schedule; with it, the group's public schedule. */
const params = z.strictObject({ group: pointerSchema(['V2GroupProfile']).optional() });

async function groupIdOf(group: { objectId: string } | undefined): Promise<string | undefined> {
  if (!group) return undefined;
  await loadGroup(group.objectId);
  return group.objectId;
}

defineFunction('V2MyCalendarFeed', params, async ({ group }, context) => {
  const user = requireUser(context);
  const feeds = calendarFeeds();
  return feeds.addressOf(await ownFeed(user.id as string, await groupIdOf(group), feeds.tokens));
});

defineFunction('V2ResetCalendarFeed', params, async ({ group }, context) => {
  const user = requireUser(context);
  const feeds = calendarFeeds();
  return feeds.addressOf(await resetFeed(user.id as string, await groupIdOf(group), feeds.tokens));
});
