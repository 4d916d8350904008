import type { Page } from 'playwright-core';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Chooses a file in the browser's "Pick an Image" sheet, which stands in for the phone's camera and library. */
export async function pickInImageSheet(page: Page, file: PickedFile): Promise<void> {
  const sheet = page.locator('.browser-image-picker');
  await sheet.getByText('Pick an Image', { exact: true }).waitFor();
  await sheet.locator('.browser-image-picker-file').setInputFiles(file);
  await sheet.locator('.browser-image-picker-select').click();
  await sheet.waitFor({ state: 'detached' });
}
