import { modalController } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Services } from '@/services';
import type { AppSettings } from '@/shell/settings';
import { createStateHelpers } from '@/shell/state-helpers';
import type { ComponentServices } from './component-services';
import { isWebLink } from './links-list/profile-link';
import { createAddLinkModal } from './modals/enter-link/add-link-modal';
import EnterLinkSheet from './modals/enter-link/enter-link-sheet.vue';

/** The shared components' services of the running app, made once at start-up. */
export function createAppComponentServices({ settings, services, router }: { settings: AppSettings; services: Services; router: Router }): ComponentServices {
  return {
    debug: settings.DEBUG,
    faviconServiceUrl: settings.faviconServiceUrl,
    networkActivity: services.networkActivity,
    timers: services.timers,
    notices: services.notices,
    orvid: services.orvid,
    stateHelpers: createStateHelpers({ router, logger: services.logger }),
    addLinkModal: createAddLinkModal({ modals: modalController, sheet: EnterLinkSheet }),
    openExternal(url) {
      // A new browsing context outside the app; in the phone's web view that is the system browser.
      if (isWebLink(url)) window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
