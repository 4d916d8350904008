/*
 * Lets a signed-in user change their own reminder settings and returns the stored record,
 * serialized for them.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { callerOf } from '../../model/profiles/caller.js';
import { updateReminderSettings } from '../../model/profiles/reminder-settings.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { REMINDER_LEADS } from '../../reminders/reminder-timing.js';
import { isTimeZone } from '../../model/series/series-dates.js';

// The allowed lead times come from REMINDER_LEADS, both as literals and in the error text, so a
// changed list needs no edit here. The cast asserts that the list has at least two entries.
defineFunction(
  'V2UpdateMyReminders',
  z.strictObject({
    leadMinutes: z.union(REMINDER_LEADS.map((lead) => z.literal(lead)) as [z.ZodLiteral<number>, z.ZodLiteral<number>, ...z.ZodLiteral<number>[]], {
      error: `leadMinutes is one of ${REMINDER_LEADS.join(', ')}`,
    }),
    email: z.boolean(),
    timeZone: z.string().min(1).max(64).refine(isTimeZone, 'timeZone is not a known time zone'),
  }),
  async (params, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    // The update uses the caller's own user id, and the strict schema has no field that could name
    // another account.
    const [json] = await serializer.serialize([await updateReminderSettings(caller.userId, params)], NO_INCLUDES, caller);
    return json;
  },
);
