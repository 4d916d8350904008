/*
 * Drives the image capture service through both of its paths: the phone's camera service and the
 * browser's file chooser. A shared helper builds the service on mocks with working defaults, and
 * each test overrides just the part it is about. The options are merged as a screen would merge
 * them, common ones first and the specific ones over them. The picture's address then shows the
 * path taken, because the fitting mock appends "#fitted" to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { CHOOSING_IMAGE, createImageCapture, IMAGE_SIZE_LIMIT, IMAGE_TOO_LARGE } from './image-capture';

function capture({
  hasCamera = true,
  size = 1000,
  type = 'image/jpeg',
  photo = { webPath: 'file:///p.jpg', format: 'jpeg', saved: false } as Photo | Error,
  chooseFile = undefined as (() => Promise<string | undefined>) | undefined,
} = {}) {
  const getPhoto = vi.fn(async (_options: ImageOptions) => {
    // An Error passed as the photo makes this mock reject, which is how a cancelled or failed
    // camera call is played.
    if (photo instanceof Error) throw photo;
    return photo;
  });
  const hide = vi.fn();
  const deps = {
    camera: { getPhoto },
    hasCamera,
    readPicture: vi.fn(async () => ({ type, size })),
    fitPicture: vi.fn(async (url: string) => `${url}#fitted`),
    dialog: { showLoadingDialog: vi.fn(() => ({ hide })) },
    logger: { error: vi.fn() },
    chooseFile,
  };
  const service = createImageCapture(deps);
  // The order matters: the message options come last, so their allowEdit of false replaces the
  // common true, while the common quality of 75 stays.
  const options = { ...service.getCommonCaptureOptions(), ...service.getMessageImageCaptureOptions() };
  return { service, options, deps, getPhoto, hide };
}

describe('ImageCapture', () => {
  // The limit itself is refused: 5242880 bytes fail and 5242879 pass.
  it.each([
    [IMAGE_SIZE_LIMIT, false],
    [IMAGE_SIZE_LIMIT - 1, true],
  ])('a picture of %i bytes is accepted: %s', async (size, accepted) => {
    const { service, options } = capture({ size });
    const result = service.getImageFromGallery(options);
    if (accepted) await expect(result).resolves.toEqual({ url: 'file:///p.jpg', type: 'image/jpeg' });
    else await expect(result).rejects.toThrow(IMAGE_TOO_LARGE);
  });

  // The last column is saveToGallery. The camera call forces it to true over the common false,
  // since a new shot exists nowhere else yet; a library picture keeps the false.
  it.each([
    ['camera', 'getImageFromCamera', CameraSource.Camera, true],
    ['library', 'getImageFromGallery', CameraSource.Photos, false],
  ] as const)('asks the phone for a %s picture with the message options, behind the wait dialog', async (_, method, source, saved) => {
    const { service, options, getPhoto, deps, hide } = capture();
    await service[method](options);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source, quality: 75, allowEditing: false, saveToGallery: saved, width: 1024, height: 1024 }),
    );
    expect(deps.dialog.showLoadingDialog).toHaveBeenCalledWith({ template: CHOOSING_IMAGE });
    expect(hide).toHaveBeenCalledTimes(1);
    // The phone receives the target width and height in the request itself, so no fitting step
    // follows.
    expect(deps.fitPicture).not.toHaveBeenCalled();
  });

  it("fails with the camera's error, logged, and hides the wait dialog", async () => {
    const { service, options, deps, hide } = capture({ photo: new Error('User cancelled photos app') });
    await expect(service.getImageFromCamera(options)).rejects.toThrow('User cancelled photos app');
    expect(hide).toHaveBeenCalledTimes(1);
    // An Error's message is not enumerable and JSON.stringify would drop it, so the service copies
    // it in by hand. The two spaces come from the indent of 2.
    expect(deps.logger.error.mock.calls[0]![0]).toMatch(/^got error: \{\n {2}"message": "User cancelled photos app"/);
  });

  it('without a camera, lets the person choose a file, fits it into the target box, and checks the fitted file', async () => {
    // The empty type makes the service fall back on the photo's format, so "png" gives
    // "image/png".
    const { service, options, getPhoto, deps } = capture({ hasCamera: false, photo: { webPath: 'blob:pic', format: 'png', saved: false }, type: '' });
    await expect(service.getImageFromCamera(options)).resolves.toEqual({ url: 'blob:pic#fitted', type: 'image/png' });
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: CameraSource.Photos, webUseInput: true }));
    expect(deps.fitPicture).toHaveBeenCalledWith('blob:pic', { width: 1024, height: 1024 }, 75);
    // The size is read from the fitted file, so a large original that shrinks below the limit is
    // still accepted.
    expect(deps.readPicture).toHaveBeenCalledWith('blob:pic#fitted');
    expect(deps.dialog.showLoadingDialog).not.toHaveBeenCalled();
  });

  it('without a camera, a chooser closed without a file gives nothing', async () => {
    // The message has to match the service's constant exactly. On the chooser path it means
    // nothing was picked, whereas the same error on the camera path is thrown.
    const { service, options } = capture({ hasCamera: false, photo: new Error('User cancelled photos app') });
    await expect(service.getImageFromGallery(options)).resolves.toBeUndefined();
  });

  it.each([
    ['a chosen file, fitted into the banner box', 'blob:chosen', { url: 'blob:chosen#fitted', type: 'image/jpeg' }],
    ['nothing when no file was chosen', undefined, undefined],
  ])("without a camera, the app's own chooser gives %s", async (_, chosen, expected) => {
    const chooseFile = vi.fn(async () => chosen);
    const { service, getPhoto, deps } = capture({ hasCamera: false, chooseFile });
    const options = { ...service.getCommonCaptureOptions(), ...service.getBannerCaptureOptions() };
    await expect(service.getImageFromGallery(options)).resolves.toEqual(expected);
    expect(getPhoto).not.toHaveBeenCalled();
    // The height of 379 comes from the banner options and the quality of 75 from the common ones.
    if (chosen) expect(deps.fitPicture).toHaveBeenCalledWith(chosen, { width: 1024, height: 379 }, 75);
  });
});
