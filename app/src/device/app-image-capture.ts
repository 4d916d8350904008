import { Capacitor } from '@capacitor/core';
import { createImageCapture, type ImageCapture, type ImageCaptureDeps } from './image-capture';
import { fitPictureInBox, readPictureFacts } from './picture-fit';

/** The running app's picture capture: the phone's camera, or the browser's file chooser where there is none. */
export function createAppImageCapture({ dialog, logger, chooseFile }: Pick<ImageCaptureDeps, 'dialog' | 'logger' | 'chooseFile'>): ImageCapture {
  return createImageCapture({
    // The plug-in (and its web stand-in) loads with the first picture taken.
    camera: { getPhoto: async (options) => (await import('@capacitor/camera')).Camera.getPhoto(options) },
    hasCamera: Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Camera'),
    readPicture: readPictureFacts,
    fitPicture: fitPictureInBox,
    dialog,
    logger,
    chooseFile,
  });
}
