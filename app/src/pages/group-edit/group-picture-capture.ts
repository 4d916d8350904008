import type { LocalPicture } from '@/backend/messages/message-placeholder';
import { choosePictureSource, type ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { CaptureOptions, ImageCapture } from '@/device/image-capture';

export type PictureKind = 'avatar' | 'banner';

/** Square avatars; banners as wide as a phone's screen and a little over a third as high. */
export const PICTURE_BOXES: Readonly<Record<PictureKind, Pick<CaptureOptions, 'targetWidth' | 'targetHeight'>>> = Object.freeze({
  avatar: { targetWidth: 1024, targetHeight: 1024 },
  banner: { targetWidth: 1024, targetHeight: 379 },
});

export type CapturePicture = (kind: PictureKind) => Promise<LocalPicture | undefined>;

/** Asks for the source, then takes the picture at the size of its kind; nothing when the user cancels. */
export function createPictureCapture(
  capture: Pick<ImageCapture, 'getImageFromCamera' | 'getImageFromGallery' | 'getCommonCaptureOptions'>,
  sheets: ActionSheetOpener,
): CapturePicture {
  return async (kind) => {
    const source = await choosePictureSource(sheets);
    if (!source) return undefined;
    const options = { ...capture.getCommonCaptureOptions(), ...PICTURE_BOXES[kind] };
    return source === 'camera' ? capture.getImageFromCamera(options) : capture.getImageFromGallery(options);
  };
}
