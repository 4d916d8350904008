// The plug-in's definitions alone: its index registers the plug-in, which then loads at start-up.
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera/dist/esm/definitions';
import type { Logger } from '@/backend/logger';
import type { LocalPicture } from '@/backend/messages/message-placeholder';
import type { LoadingHandle, LoadingSettings } from '@/shell/orvid-dialog';

/** A picture must be strictly smaller than this many bytes (5 MiB). */
export const IMAGE_SIZE_LIMIT = 5242880;
export const IMAGE_TOO_LARGE = 'image too large';
export const CHOOSING_IMAGE = 'Choosing image...';
/** The source used when the app runs without the phone's camera service. */
export const NO_CAMERA = 'ImageCapture.NoCamera';

export type PictureSource = 'camera' | 'photoLibrary' | typeof NO_CAMERA;

export interface CaptureOptions {
  quality?: number;
  destinationType?: 'fileUri';
  encodingType?: 'jpeg';
  allowEdit?: boolean;
  saveToPhotoAlbum?: boolean;
  targetWidth?: number;
  targetHeight?: number;
  sourceType?: PictureSource;
}

/** What the file behind a picture's address turns out to be. */
export interface PictureFacts {
  type: string;
  size: number;
}

export interface ImageCaptureDeps {
  camera: { getPhoto(options: ImageOptions): Promise<Photo> };
  /** Whether the phone's camera service is there; without it the browser's file chooser stands in. */
  hasCamera: boolean;
  readPicture(url: string): Promise<PictureFacts>;
  /** The chooser gives the file as it is: here it is brought within the target size. Gives the new address. */
  fitPicture(url: string, box: { width: number; height: number }, quality: number): Promise<string>;
  dialog: { showLoadingDialog(settings?: LoadingSettings): LoadingHandle };
  logger: Pick<Logger, 'error'>;
  /** The app's own image chooser of a browser: a local address of the chosen file, nothing when none was chosen. */
  chooseFile?: () => Promise<string | undefined>;
}

export interface ImageCapture {
  /** Completes with the picture, or with nothing when the chooser gave no file; fails with the camera's error or "image too large". */
  getImageFromCamera(options: CaptureOptions): Promise<LocalPicture | undefined>;
  getImageFromGallery(options: CaptureOptions): Promise<LocalPicture | undefined>;
  getCommonCaptureOptions(): CaptureOptions;
  getAvatarCaptureOptions(): CaptureOptions;
  getBannerCaptureOptions(): CaptureOptions;
  getMessageImageCaptureOptions(): CaptureOptions;
}

const COMMON_OPTIONS: Readonly<CaptureOptions> = {
  quality: 75,
  destinationType: 'fileUri',
  encodingType: 'jpeg',
  allowEdit: true,
  saveToPhotoAlbum: false,
};
const MESSAGE_IMAGE_OPTIONS: Readonly<CaptureOptions> = { allowEdit: false, targetWidth: 1024, targetHeight: 1024 };
/** Square avatars; banners as wide as a phone's screen and a little over a third as high. */
const AVATAR_OPTIONS: Readonly<CaptureOptions> = { targetWidth: 1024, targetHeight: 1024 };
const BANNER_OPTIONS: Readonly<CaptureOptions> = { targetWidth: 1024, targetHeight: 379 };
const DEFAULT_BOX = 1024;

/** The web implementation's answer when the chooser is closed without a file. */
const CHOOSER_CANCELLED = 'User cancelled photos app';

const boxOf = (options: CaptureOptions) => ({ width: options.targetWidth ?? DEFAULT_BOX, height: options.targetHeight ?? DEFAULT_BOX });

export function createImageCapture(deps: ImageCaptureDeps): ImageCapture {
  const { camera, hasCamera, readPicture, fitPicture, dialog, logger, chooseFile } = deps;

  async function checked(url: string, fallbackType: string | undefined): Promise<LocalPicture> {
    const facts = await readPicture(url);
    if (!(facts.size < IMAGE_SIZE_LIMIT)) throw new Error(IMAGE_TOO_LARGE);
    const type = facts.type || fallbackType;
    return type ? { url, type } : { url };
  }

  async function fromChooser(options: CaptureOptions): Promise<LocalPicture | undefined> {
    if (chooseFile) {
      const chosen = await chooseFile();
      if (!chosen) return undefined;
      return checked(await fitPicture(chosen, boxOf(options), options.quality ?? COMMON_OPTIONS.quality!), undefined);
    }
    let photo: Photo;
    try {
      photo = await camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Photos, webUseInput: true });
    } catch (error) {
      if (error instanceof Error && error.message === CHOOSER_CANCELLED) return undefined;
      throw error;
    }
    if (!photo.webPath) return undefined;
    const url = await fitPicture(photo.webPath, boxOf(options), options.quality ?? COMMON_OPTIONS.quality!);
    return checked(url, photo.format && `image/${photo.format}`);
  }

  async function fromCamera(options: CaptureOptions): Promise<LocalPicture> {
    const waiting = dialog.showLoadingDialog({ template: CHOOSING_IMAGE });
    let photo: Photo;
    try {
      photo = await camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.sourceType === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        allowEditing: options.allowEdit,
        saveToGallery: options.saveToPhotoAlbum,
        width: options.targetWidth,
        height: options.targetHeight,
        correctOrientation: true,
      });
    } catch (error) {
      logger.error('got error: ' + JSON.stringify(error instanceof Error ? { ...error, message: error.message } : error, null, 2));
      throw error;
    } finally {
      waiting.hide();
    }
    const url = photo.webPath ?? photo.path;
    if (!url) throw new Error('The camera gave no picture');
    return checked(url, photo.format && `image/${photo.format}`);
  }

  function capture(options: CaptureOptions): Promise<LocalPicture | undefined> {
    return hasCamera && options.sourceType !== NO_CAMERA ? fromCamera(options) : fromChooser(options);
  }

  return {
    getImageFromCamera: (options) => capture({ ...options, sourceType: hasCamera ? 'camera' : NO_CAMERA, saveToPhotoAlbum: true }),
    getImageFromGallery: (options) => capture({ ...options, sourceType: hasCamera ? 'photoLibrary' : NO_CAMERA }),
    getCommonCaptureOptions: () => ({ ...COMMON_OPTIONS }),
    getAvatarCaptureOptions: () => ({ ...AVATAR_OPTIONS }),
    getBannerCaptureOptions: () => ({ ...BANNER_OPTIONS }),
    getMessageImageCaptureOptions: () => ({ ...MESSAGE_IMAGE_OPTIONS }),
  };
}
