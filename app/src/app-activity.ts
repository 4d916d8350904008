import type { Router } from 'vue-router';
import { onAppForeground } from '@/device/app-foreground';
import { selectPushPlugin } from '@/device/push-notifications';
import type { Services } from '@/services';
import type { AppSettings } from '@/shell/settings';
import { resetBadgeWhenLeaving } from '@/shell/activity-badge-reset';
import { createActivity, type Activity } from './backend/activity/activity';

/** The running app's activity feed and push, on its services, router and page. */
export function createAppActivity({
  settings,
  services,
  router,
  doc,
}: {
  settings: AppSettings;
  services: Services;
  router: Router;
  doc: Document;
}): Activity {
  const { rest, storage } = services;
  const activity = createActivity({
    orvid: services.orvid,
    installations: rest,
    storage,
    notices: services.notices,
    logger: services.logger,
    push: selectPushPlugin({
      async createInstallation(fields) {
        const { objectId } = (await rest.createObject('_Installation', fields)).data;
        if (typeof objectId !== 'string' || !objectId) throw new Error('The installation was saved without an object id');
        return objectId;
      },
      storage,
      newInstallationId: () => crypto.randomUUID(),
    }),
    keys: settings.PARSE_KEYS,
    navigate: (name, params) => router.push({ name, params: params as Record<string, string> }),
    onResume: (listener) => onAppForeground(doc, listener),
  });
  resetBadgeWhenLeaving(router, activity);
  return activity;
}
