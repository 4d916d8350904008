import { actionSheetController } from '@ionic/vue';
import type { Logger } from '@/backend/logger';
import type { ServerProperties } from '@/backend/batch/server-properties';
import type { ChatFooterServices } from '@/components/chat-footer/chat-footer-services';
import { createAppImageCapture } from '@/device/app-image-capture';
import type { OrvidDialog } from '@/shell/orvid-dialog';

/** The running app's sending bar: the phone's camera (the file chooser in a browser) and Ionic's action sheets. */
export function createAppChatFooterServices(deps: {
  orvid: { getServerProperties(): Promise<ServerProperties> };
  dialog: Pick<OrvidDialog, 'showLoadingDialog'>;
  logger: Pick<Logger, 'error'>;
}): ChatFooterServices {
  return {
    imageCapture: createAppImageCapture({ dialog: deps.dialog, logger: deps.logger }),
    actionSheets: actionSheetController,
    getServerProperties: () => deps.orvid.getServerProperties(),
  };
}
