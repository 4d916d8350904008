import type { InjectionKey } from 'vue';
import type { ServerProperties } from '@/backend/batch/server-properties';
import type { ImageCapture } from '@/device/image-capture';
import type { ActionSheetOpener } from './picture-source';

/** What the sending bar needs beyond the shared component services; the chat screen provides it. */
export interface ChatFooterServices {
  imageCapture: Pick<ImageCapture, 'getImageFromCamera' | 'getImageFromGallery' | 'getCommonCaptureOptions' | 'getMessageImageCaptureOptions'>;
  actionSheets: ActionSheetOpener;
  /** The schema in them gives the longest message text. */
  getServerProperties(): Promise<ServerProperties>;
}

export const chatFooterServicesKey: InjectionKey<ChatFooterServices> = Symbol('chatFooterServices');
