import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import { eventAttendance, markAttendance } from '../../model/attendance/attendance-marks.js';
import { seasonAttendance } from '../../model/attendance/season-attendance.js';

/** Far more than a roster holds. */
const MAX_MARKS = 500;

const daySchema = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, { error: 'must be a day as YYYY-MM-DD' });

defineFunction('V2EventAttendance', z.strictObject({ eventObjectId: objectIdSchema }), async ({ eventObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  return { teams: await eventAttendance(eventObjectId, caller, new Date()) };
});

defineFunction(
  'V2MarkAttendance',
  z.strictObject({
    eventObjectId: objectIdSchema,
    teamObjectId: objectIdSchema,
    marks: z
      .array(z.strictObject({ memberObjectId: objectIdSchema, came: z.boolean() }))
      .min(1)
      .max(MAX_MARKS),
  }),
  async ({ eventObjectId, teamObjectId, marks }, context) => {
    const caller = await callerOf(requireUser(context));
    const given = marks.map(({ memberObjectId, came }) => ({ memberId: memberObjectId, came }));
    return { marked: await markAttendance(caller, eventObjectId, teamObjectId, given, new Date()) };
  },
);

defineFunction(
  'V2TeamAttendance',
  z.strictObject({ teamObjectId: objectIdSchema, from: daySchema.optional(), to: daySchema.optional() }),
  async ({ teamObjectId, from, to }, context) => {
    const caller = await callerOf(requireUser(context));
    return seasonAttendance(caller, teamObjectId, new Date(), from, to);
  },
);
