import type { Logger } from '@/backend/logger';
import type { CaptureOptions, ImageCapture } from '@/device/image-capture';

/** An image in a form: the stored one ({url}), or one just taken, still to be uploaded. */
export interface RowImage {
  url: string;
  type?: string;
}

export type ImageRowType = 'avatar' | 'banner';

/** The row's own settings; each overrides the type's options only when set. */
export interface ImageRowSettings {
  type: string;
  targetWidth?: number;
  targetHeight?: number;
  saveToAlbum?: boolean;
  allowEdit?: boolean;
}

type OptionSource = Pick<ImageCapture, 'getCommonCaptureOptions' | 'getAvatarCaptureOptions' | 'getBannerCaptureOptions'>;

/** The capture options of a row, or nothing (logged) when they name no size to take the picture at. */
export function imageRowCaptureOptions(
  source: OptionSource,
  row: ImageRowSettings,
  logger: Pick<Logger, 'warn' | 'error'>,
): CaptureOptions | undefined {
  const options: CaptureOptions = { ...source.getCommonCaptureOptions() };
  if (row.type === 'avatar') Object.assign(options, source.getAvatarCaptureOptions());
  else if (row.type === 'banner') Object.assign(options, source.getBannerCaptureOptions());
  else logger.warn('unknown type for list-form-image-picker: ', row.type);
  if (row.targetWidth !== undefined) options.targetWidth = row.targetWidth;
  if (row.targetHeight !== undefined) options.targetHeight = row.targetHeight;
  if (row.saveToAlbum !== undefined) options.saveToPhotoAlbum = row.saveToAlbum;
  if (row.allowEdit !== undefined) options.allowEdit = row.allowEdit;
  if (!options.targetWidth || !options.targetHeight) {
    logger.error('unspecified targetWidth or targetHeight');
    return undefined;
  }
  return options;
}
