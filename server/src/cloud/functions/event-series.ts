import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import type { EventFields, EventType } from '../../model/events/events.js';
import { createSeries, deleteFollowing } from '../../model/series/event-series.js';
import { REPEAT_FREQUENCIES } from '../../model/series/series-dates.js';
import { standings } from '../../model/standings/standings-service.js';
import { EVENT_TYPES } from '../../schema/classes/event.js';
import { eventFields } from './events.js';

const date = z.strictObject({ __type: z.literal('Date'), iso: z.iso.datetime({ offset: true }) }).transform(({ iso }) => new Date(iso));

const repeat = z.strictObject({
  frequency: z.enum(REPEAT_FREQUENCIES),
  weekdays: z.array(z.number().int().min(0).max(6)).min(1).max(7),
  until: date,
  timeZone: z.string().min(1).max(64),
});

defineFunction(
  'V2CreateEventSeries',
  // Each occurrence's creation id is the series' with "~<n>" after it, within the 64 characters of `guid`.
  z.strictObject({ guid: z.string().min(1).max(56), eventType: z.enum(EVENT_TYPES), ...eventFields, repeat }),
  async ({ guid, repeat: rule, ...fields }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const events = await createSeries(user, caller, guid, fields as EventFields & { eventType: EventType }, rule);
    return { seriesId: guid, eventObjectIds: events.map((event) => event.id) };
  },
);

defineFunction('V2DeleteFollowingEvents', z.strictObject({ eventObjectId: objectIdSchema }), async ({ eventObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  return { deleted: await deleteFollowing(eventObjectId, caller, standings) };
});
