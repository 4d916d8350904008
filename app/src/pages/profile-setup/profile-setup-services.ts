import type { InjectionKey } from 'vue';
import type { Logger } from '@/backend/logger';
import { createAppImageCapture } from '@/device/app-image-capture';
import type { CaptureOptions, ImageCapture } from '@/device/image-capture';
import type { OrvidDialog } from '@/shell/orvid-dialog';

/** The device side of the set-up: the phone's camera (the file chooser in a browser). */
export interface ProfileSetupServices {
  imageCapture: Pick<ImageCapture, 'getImageFromCamera' | 'getImageFromGallery' | 'getCommonCaptureOptions'>;
}

export const profileSetupServicesKey: InjectionKey<ProfileSetupServices> = Symbol('profileSetupServices');

/** A profile picture: square, at most 1024 pixels, and the user may crop it. */
export const AVATAR_CAPTURE_OPTIONS: Readonly<CaptureOptions> = Object.freeze({ targetWidth: 1024, targetHeight: 1024, allowEdit: true });

export function createAppProfileSetupServices(deps: {
  dialog: Pick<OrvidDialog, 'showLoadingDialog'>;
  logger: Pick<Logger, 'error'>;
}): ProfileSetupServices {
  return {
    imageCapture: createAppImageCapture({ dialog: deps.dialog, logger: deps.logger }),
  };
}
