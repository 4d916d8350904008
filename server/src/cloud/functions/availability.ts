import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import { setAnswer } from '../../model/availability/availability-answers.js';
import { availabilityOf } from '../../model/availability/availability-summary.js';
import { nudgeUnanswered } from '../../model/availability/availability-nudge.js';
import { AVAILABILITY_ANSWERS, AVAILABILITY_NOTE_MAX_LENGTH } from '../../schema/classes/availability.js';

defineFunction('V2EventAvailability', z.strictObject({ eventObjectId: objectIdSchema }), async ({ eventObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  return { teams: await availabilityOf(eventObjectId, caller) };
});

defineFunction(
  'V2SetAvailability',
  z.strictObject({
    eventObjectId: objectIdSchema,
    memberObjectId: objectIdSchema.optional(),
    teamObjectId: objectIdSchema.optional(),
    answer: z.enum(AVAILABILITY_ANSWERS),
    note: z.string().max(AVAILABILITY_NOTE_MAX_LENGTH).nullable().optional(),
  }),
  async ({ eventObjectId, memberObjectId, teamObjectId, answer, note }, context) => {
    const caller = await callerOf(requireUser(context));
    const saved = await setAnswer(caller, { eventId: eventObjectId, memberId: memberObjectId, teamId: teamObjectId, answer, note });
    return { answer: saved.get('answer') as string, note: (saved.get('note') as string | undefined) ?? null };
  },
);

defineFunction(
  'V2RemindUnanswered',
  z.strictObject({ eventObjectId: objectIdSchema, teamObjectId: objectIdSchema }),
  async ({ eventObjectId, teamObjectId }, context) => {
    const caller = await callerOf(requireUser(context));
    return { reminded: await nudgeUnanswered(caller, eventObjectId, teamObjectId, new Date()) };
  },
);
