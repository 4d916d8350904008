import { defineAsyncComponent } from 'vue';
import { Capacitor } from '@capacitor/core';
import { actionSheetController, alertController, modalController, toastController } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Services } from '@/services';
import type { AppSettings } from '@/shell/settings';
import { createStateHelpers } from '@/shell/state-helpers';
import { createAppImageCapture } from '@/device/app-image-capture';
import { createToastPresenter, frontHeader } from '@/device/device-toast';
import type { OrvidDialog } from '@/shell/orvid-dialog';
import { browserSharing } from '@/device/browser-sharing';
import { createSharingService } from '@/device/sharing-service';
import type { ComponentServices } from './component-services';
import { isWebLink } from './links-list/profile-link';
import { createAddLinkModal } from './modals/enter-link/add-link-modal';
import { createMyContestGroupIds } from './lists/list-items/channel-message-item/my-contest-groups';
import { createImageMessageView } from './modals/image-message-view/image-message-view';
import { createModalPickers } from './modals/app-modal-pickers';

// Sheets load when first opened, so start-up does not carry them.
const EnterLinkSheet = defineAsyncComponent(() => import('./modals/enter-link/enter-link-sheet.vue'));
const ImageMessageViewSheet = defineAsyncComponent(() => import('./modals/image-message-view/image-message-view-sheet.vue'));

/** The shared components' services of the running app, made once at start-up. */
export function createAppComponentServices({
  settings,
  services,
  router,
  dialog,
}: {
  settings: AppSettings;
  services: Services;
  router: Router;
  dialog: Pick<OrvidDialog, 'showLoadingDialog'>;
}): ComponentServices {
  const isNative = Capacitor.isNativePlatform();
  const pickers = createModalPickers(services);
  const toasts = createToastPresenter({ toasts: toastController, logger: services.logger, header: frontHeader });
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
    openMail(mailto) {
      // As a tapped mail link does: the web view hands the address to the mail program and stays.
      if (!mailto.startsWith('mailto:')) return;
      const link = document.createElement('a');
      link.href = mailto;
      link.click();
    },
    logger: services.logger,
    sharing: createSharingService({
      // Capacitor's bridge is in place before the app's scripts run.
      platform: { isNative, ready: () => Promise.resolve() },
      web: browserSharing(),
      // Wrapped: the plug-in object answers every property, `then` included, so a promise must not resolve to it.
      loadPlugin: () =>
        import('@capacitor/share').then(({ Share }) => ({ share: (options) => Share.share(options), canShare: () => Share.canShare() })),
      logger: services.logger,
      productSiteUrl: settings.productSiteUrl,
      profilePointer: () => services.orvid.getUserProfilePointer(),
    }),
    imageMessageView: createImageMessageView({ modals: modalController, sheet: ImageMessageViewSheet }),
    ...pickers,
    imageCapture: createAppImageCapture({
      dialog,
      logger: services.logger,
      // Without the phone's camera the "Pick an Image" sheet stands in.
      chooseFile: async () => {
        const chosen = await pickers.browserImagePicker.show();
        return chosen?.image ? URL.createObjectURL(chosen.image) : undefined;
      },
    }),
    alerts: alertController,
    actionSheets: actionSheetController,
    toast: toasts.toast,
    actionToast: toasts.actionToast,
    myContestGroupIds: createMyContestGroupIds(services.orvid),
  };
}
