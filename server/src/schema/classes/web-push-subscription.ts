import { field, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/**
 * A browser's push subscription for one account: the push service's address and the keys its messages
 * are encrypted to. One per (account, installation), the installation being the browser's own id.
 */
export const webPushSubscriptionClass: ClassSpec = {
  className: 'V2WebPushSubscription',
  fields: {
    user: field.internal(field.pointer('_User')),
    installationId: field.internal(field.text({ maxLength: 64 })),
    endpoint: field.internal(field.text({ maxLength: 1024 })),
    p256dh: field.internal(field.text({ maxLength: 128 })),
    auth: field.internal(field.text({ maxLength: 64 })),
    // The session it was saved in: signing out of it ends the subscription.
    session: field.internal(field.text({ maxLength: 64 })),
  },
  indexes: {
    V2WebPushSubscription_user: { user: 1 },
    V2WebPushSubscription_endpoint: { endpoint: 1 },
    V2WebPushSubscription_session: { session: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
