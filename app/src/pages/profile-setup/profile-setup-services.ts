import type { InjectionKey } from 'vue';
import type { CaptureOptions, ImageCapture } from '@/device/image-capture';

/** The device side of the set-up: the phone's camera (the "Pick an Image" sheet in a browser). */
export interface ProfileSetupServices {
  imageCapture: Pick<ImageCapture, 'getImageFromCamera' | 'getImageFromGallery' | 'getCommonCaptureOptions'>;
}

export const profileSetupServicesKey: InjectionKey<ProfileSetupServices> = Symbol('profileSetupServices');

/** A profile picture: square, at most 1024 pixels, and the user may crop it. */
export const AVATAR_CAPTURE_OPTIONS: Readonly<CaptureOptions> = Object.freeze({ targetWidth: 1024, targetHeight: 1024, allowEdit: true });
