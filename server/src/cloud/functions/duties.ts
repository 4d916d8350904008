import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import { dutiesOf } from '../../model/duties/duty-list.js';
import { defineDuty, releaseDuty, removeDuty, takeDuty } from '../../model/duties/duty-writes.js';
import { DUTY_MAX_PLACES, DUTY_NAME_MAX_LENGTH } from '../../schema/classes/duty.js';

defineFunction('V2EventDuties', z.strictObject({ eventObjectId: objectIdSchema }), async ({ eventObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  return { teams: await dutiesOf(eventObjectId, caller) };
});

defineFunction(
  'V2DefineDuty',
  z.strictObject({
    eventObjectId: objectIdSchema,
    teamObjectId: objectIdSchema,
    name: z.string().trim().min(1).max(DUTY_NAME_MAX_LENGTH),
    places: z.number().int().min(1).max(DUTY_MAX_PLACES),
    wholeSeries: z.boolean().optional(),
  }),
  async ({ eventObjectId, teamObjectId, name, places, wholeSeries }, context) => {
    const caller = await callerOf(requireUser(context));
    const duties = await defineDuty(caller, { eventId: eventObjectId, teamId: teamObjectId, name, places, wholeSeries: wholeSeries === true });
    return { defined: duties.length };
  },
);

defineFunction('V2RemoveDuty', z.strictObject({ dutyObjectId: objectIdSchema }), async ({ dutyObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  await removeDuty(caller, dutyObjectId);
  return {};
});

const holderParams = z.strictObject({ dutyObjectId: objectIdSchema, memberObjectId: objectIdSchema.optional() });

defineFunction('V2TakeDuty', holderParams, async ({ dutyObjectId, memberObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  await takeDuty(caller, dutyObjectId, memberObjectId);
  return {};
});

defineFunction('V2ReleaseDuty', holderParams, async ({ dutyObjectId, memberObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  await releaseDuty(caller, dutyObjectId, memberObjectId);
  return {};
});
