import { siteAddresses, type Settings } from '../config.js';
import { resolveVapidKeys } from '../install/vapid-keys.js';
import { allowHttpPushEndpoints } from '../model/notifications/push-endpoint.js';
import { createWebPushDelivery, useWebPushDelivery } from '../model/notifications/web-push-delivery.js';
import { webPushSend } from '../model/notifications/web-push-send.js';
import { removeEndpoint, subscriptionsOf } from '../model/notifications/web-push-subscriptions.js';
import type { ServerLog } from '../server-log.js';

/** Sets up this process's web push; gives the public key browsers subscribe with. */
export async function startWebPush(settings: Settings, publicUrl: string, log: ServerLog): Promise<string> {
  const keys = await resolveVapidKeys(settings.dataDir, settings.webPush);
  const subject = settings.webPush.subject ?? `mailto:${siteAddresses(settings.site, publicUrl).supportEmail}`;
  allowHttpPushEndpoints(settings.webPush.allowHttp);
  if (settings.webPush.allowHttp) log.warn('web push: WEB_PUSH_ALLOW_HTTP is on, push services at http:// and local addresses are accepted');
  useWebPushDelivery(createWebPushDelivery({ send: webPushSend({ subject, ...keys }), subscriptionsOf, removeEndpoint, log }));
  return keys.publicKey;
}
