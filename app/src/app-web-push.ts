import { Capacitor } from '@capacitor/core';
import type { Router } from 'vue-router';
import { createWebPush } from '@/device/web-push';
import type { WebPushService } from '@/device/web-push-service';
import type { Services } from '@/services';
import type { AppSettings } from '@/shell/settings';

/** The running browser's web push, on the app's services and router; the phone shells have native push instead. */
export function createAppWebPush({
  settings,
  services,
  router,
  win,
}: {
  settings: AppSettings;
  services: Services;
  router: Router;
  win: Window;
}): WebPushService & { start(): void } {
  const available = !Capacitor.isNativePlatform() && 'serviceWorker' in win.navigator && 'PushManager' in win && 'Notification' in win;
  const webPush = createWebPush({
    publicKey: settings.webPushPublicKey,
    container: available ? win.navigator.serviceWorker : undefined,
    notification: available ? (win as Window & { Notification: typeof Notification }).Notification : undefined,
    call: (name, params) => services.orvid.command(name, params),
    isSignedIn: () => services.rest.isSignedIn(),
    storage: services.storage,
    newInstallationId: () => crypto.randomUUID(),
    navigate: (path) => void router.push(path),
    logger: services.logger,
  });
  services.notices.on('Orvid.signedIn', () => webPush.signedIn());
  return webPush;
}
