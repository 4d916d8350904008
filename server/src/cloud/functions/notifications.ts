import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { callerOf } from '../../model/profiles/caller.js';
import { updateNotificationSettings } from '../../model/profiles/notification-settings.js';
import { NOTIFICATION_KIND_NAMES } from '../../model/notifications/notification-kinds.js';
import { TIME_OF_DAY } from '../../model/notifications/quiet-hours.js';
import { isAcceptedEndpoint } from '../../model/notifications/push-endpoint.js';
import { removeSubscription, saveSubscription } from '../../model/notifications/web-push-subscriptions.js';
import { isTimeZone } from '../../model/series/series-dates.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';

const kinds = z
  .array(z.enum(NOTIFICATION_KIND_NAMES, { error: 'kinds are those of the server properties’ notificationKinds' }))
  .max(NOTIFICATION_KIND_NAMES.length);
const timeOfDay = z.string().regex(TIME_OF_DAY, 'a time of day is "HH:MM"');
// The browser's own id for itself, made once by the app: a UUID.
const installationId = z.string().regex(/^[0-9a-f-]{36}$/i, 'installationId is a UUID');
const base64url = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/, 'keys are URL-safe base64');

defineFunction(
  'V2UpdateMyNotifications',
  z.strictObject({
    pushOff: kinds,
    email: kinds,
    quietHours: z
      .strictObject({ from: timeOfDay, to: timeOfDay })
      .refine(({ from, to }) => from !== to, 'quiet hours end at another time than they begin')
      .nullable(),
    timeZone: z.string().min(1).max(64).refine(isTimeZone, 'timeZone is not a known time zone'),
  }),
  async (params, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const [json] = await serializer.serialize([await updateNotificationSettings(caller.userId, params)], NO_INCLUDES, caller);
    return json;
  },
);

defineFunction(
  'V2SaveWebPushSubscription',
  z.strictObject({
    installationId,
    subscription: z.strictObject({
      endpoint: z.string().max(1024).refine(isAcceptedEndpoint, 'endpoint is not an https address of a push service'),
      expirationTime: z.number().nullable().optional(),
      keys: z.strictObject({ p256dh: base64url(128), auth: base64url(64) }),
    }),
  }),
  async ({ installationId: id, subscription }, context) => {
    const user = requireUser(context);
    await saveSubscription(user.id as string, id, { endpoint: subscription.endpoint, keys: subscription.keys }, context.sessionToken);
    return {};
  },
);

defineFunction('V2RemoveWebPushSubscription', z.strictObject({ installationId }), async ({ installationId: id }, context) => {
  const user = requireUser(context);
  await removeSubscription(user.id as string, id);
  return {};
});
