/*
 * Lets a signed-in user read their settings and replace or change which pushes are suppressed.
 * Both functions work on the caller's own user id and answer with the settings record serialized
 * for that caller.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { PUSH_SETTINGS } from '../push-settings.js';
import { callerOf } from '../../model/profiles/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { ownSettings, updateSuppressedPushes } from '../../model/profiles/settings.js';

/**
 * Derived from PUSH_SETTINGS, so a new setting is accepted below without another edit. The cast
 * asserts that there is at least one, as the enum type needs.
 */
const ACTIVITY_TYPES = PUSH_SETTINGS.map((setting) => setting.activityType) as [string, ...string[]];

defineFunction('V2MySettings', z.strictObject({}), async (_params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const [json] = await serializer.serialize([await ownSettings(caller.userId)], NO_INCLUDES, caller);
  return json;
});

// The length limit is twice the number of activity types, so a list with some repeats still
// passes: with 10 types, up to 20 entries are accepted. Unknown types are refused with the custom
// message.
defineFunction(
  'V2UpdateMySettings',
  z.strictObject({
    suppressedPushes: z
      .array(z.enum(ACTIVITY_TYPES, { error: 'suppressedPushes may hold only the activity types of pushSettings' }))
      .max(ACTIVITY_TYPES.length * 2),
  }),
  async ({ suppressedPushes }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const [json] = await serializer.serialize([await updateSuppressedPushes(caller.userId, suppressedPushes)], NO_INCLUDES, caller);
    return json;
  },
);
