import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { createImageCapture, type ImageCapture, type ImageCaptureDeps } from './image-capture';
import { fitPictureInBox, readPictureFacts } from './picture-fit';

/** The running app's picture capture: the phone's camera, or the browser's file chooser where there is none. */
export function createAppImageCapture({ dialog, logger, chooseFile }: Pick<ImageCaptureDeps, 'dialog' | 'logger' | 'chooseFile'>): ImageCapture {
  return createImageCapture({
    camera: Camera,
    hasCamera: Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Camera'),
    readPicture: readPictureFacts,
    fitPicture: fitPictureInBox,
    dialog,
    logger,
    chooseFile,
  });
}
