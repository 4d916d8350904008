import { actionSheetController } from '@ionic/vue';
import type { ServerProperties } from '@/backend/batch/server-properties';
import type { ChatFooterServices } from '@/components/chat-footer/chat-footer-services';
import type { ImageCapture } from '@/device/image-capture';

/** The running app's sending bar: the app's one picture capture (the "Pick an Image" sheet in a browser) and Ionic's action sheets. */
export function createAppChatFooterServices(deps: {
  orvid: { getServerProperties(): Promise<ServerProperties> };
  imageCapture: ImageCapture;
}): ChatFooterServices {
  return {
    imageCapture: deps.imageCapture,
    actionSheets: actionSheetController,
    getServerProperties: () => deps.orvid.getServerProperties(),
  };
}
