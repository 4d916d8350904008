/*
 * Asks on an action sheet whether a picture comes from the camera or the gallery. The sheet is
 * created, presented and then awaited until dismissed.
 */
import type { ActionSheetOptions } from '@ionic/core/components';

/** The part of Ionic's `actionSheetController` a choice needs. */
export interface ActionSheetOpener {
  create(options: ActionSheetOptions): Promise<Pick<HTMLIonActionSheetElement, 'present' | 'onDidDismiss'>>;
}

export type PictureSourceChoice = 'camera' | 'gallery';

export const PICTURE_SOURCE_TEXTS = Object.freeze({
  title: 'Select Picture',
  camera: 'Take a Picture',
  gallery: 'From Photo Library',
  cancel: 'Cancel',
});

/** Asks where the picture comes from; nothing when the sheet is cancelled. */
export async function choosePictureSource(sheets: ActionSheetOpener): Promise<PictureSourceChoice | undefined> {
  const T = PICTURE_SOURCE_TEXTS;
  const sheet = await sheets.create({
    header: T.title,
    buttons: [
      { text: T.camera, data: 'camera' },
      { text: T.gallery, data: 'gallery' },
      { text: T.cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<PictureSourceChoice>();
  // Dismissing by the backdrop gives another role than 'cancel' and no data, so the data is
  // checked as well; anything but the two known words counts as no choice.
  return role === 'cancel' || (data !== 'camera' && data !== 'gallery') ? undefined : data;
}
