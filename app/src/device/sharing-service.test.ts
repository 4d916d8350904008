/*
 * Checks what text and address a message is shared with, and which route a share takes on a
 * device, in a browser with a share sheet, with a clipboard alone, or with neither. The share data
 * tests call buildShareData directly; the others go through makeService, whose fake plug-in and
 * logger record what the service did. The service asks a device whether it can share in the
 * background, so a test that reads the availability flags has to wait for that answer first.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildShareData, createSharingService, type WebSharing } from './sharing-service';

const SITE = 'https://vantlo.test';
/**
 * Serves both as the signed-in profile and as the author of "my" messages; buildShareData compares
 * nothing but the objectId.
 */
const ME = { __type: 'Pointer' as const, className: 'V2UserProfile', objectId: 'me' };
const jo = { className: 'V2UserProfile', objectId: 'jo', name: 'Jo' };

/**
 * With the defaults a device can share and its sheet succeeds, while a browser has neither sheet
 * nor clipboard until a test passes them in web.
 */
function makeService({
  isNative,
  canShare = true,
  share = () => Promise.resolve({}),
  web = {},
}: {
  isNative: boolean;
  canShare?: boolean;
  share?: () => Promise<object>;
  web?: WebSharing;
}) {
  // Wrapping the given share in vi.fn lets a test choose the outcome and still read the arguments.
  const plugin = { share: vi.fn(share), canShare: vi.fn(() => Promise.resolve({ value: canShare })) };
  const logger = { log: vi.fn(), warn: vi.fn() };
  const service = createSharingService({
    platform: { isNative, ready: () => Promise.resolve() },
    web,
    loadPlugin: vi.fn(() => Promise.resolve(plugin)),
    logger,
    productSiteUrl: SITE,
    profilePointer: () => ME,
  });
  return { service, plugin, logger };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chain of ready, loadPlugin and
 * canShare, which the service starts without handing it out, has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('share data', () => {
  // The tag carries its own leading space, so an own message without text gives " #Vantlo". A
  // missing author counts as someone else without a name, hence "We won -- #Vantlo".
  it.each([
    ['my message with text', { text: 'We won', author: [{ ...ME }] }, 'We won #Vantlo'],
    ['my message without text', { author: [{ ...ME }] }, ' #Vantlo'],
    ["another's message with text", { text: 'We won', author: [jo] }, 'We won --Jo #Vantlo'],
    ["another's message without text", { author: [jo] }, ' --Jo #Vantlo'],
    ['a message without author', { text: 'We won' }, 'We won -- #Vantlo'],
  ])('%s', (_, message, text) => {
    expect(buildShareData(message, 'me', SITE)).toEqual({ text, subject: 'Shared from Vantlo', image: null, link: SITE });
  });

  it('a picture replaces the link', () => {
    expect(buildShareData({ text: 'x', author: [jo], thumbnailUrl: 'https://f.test/t.jpg' }, 'me', SITE)).toMatchObject({
      image: 'https://f.test/t.jpg',
      link: null,
    });
  });

  it('without a profile pointer no message is the own', () => {
    // Both ids are undefined here. Compared alone they would be equal and give "x #Vantlo", so
    // buildShareData first requires an own id.
    expect(buildShareData({ text: 'x', author: [{ className: 'V2UserProfile' }] }, undefined, SITE).text).toBe('x -- #Vantlo');
  });
});

describe('SharingService', () => {
  it('off a device offers no app it cannot reach, and a browser without sharing only logs', async () => {
    const { service, plugin, logger } = makeService({ isNative: false });
    expect([service.isTwitterAvailable, service.isFacebookAvailable]).toEqual([false, false]);
    await expect(service.share({ text: 'x' })).resolves.toBe('unavailable');
    await service.shareToTwitter({ text: 'x' });
    expect(plugin.share).not.toHaveBeenCalled();
    // The first line comes from share finding no web route, the second from shareToTwitter, which
    // stops before it loads the plug-in.
    expect(logger.log.mock.calls).toEqual([['Social sharing is only supported on device!'], ['Sharing features only permitted on device.']]);
  });

  describe('in a browser', () => {
    const message = { text: 'We won', author: [jo] };

    it('the Web Share sheet wins over the copy, and is named "Share"', async () => {
      // Both routes are present, so this proves the order: the copy is considered only where there
      // is no sheet.
      const web = { share: vi.fn(() => Promise.resolve()), copyText: vi.fn(() => Promise.resolve()) };
      const { service } = makeService({ isNative: false, web });
      expect(service.shareLabel).toBe('Share');
      await expect(service.share(message)).resolves.toBe('shared');
      expect(web.share).toHaveBeenCalledWith({ title: 'Shared from Vantlo', text: 'We won --Jo #Vantlo', url: SITE });
      expect(web.copyText).not.toHaveBeenCalled();
    });

    // What is copied is the address alone, without the message text.
    it.each([
      ['the link', message, SITE],
      ['the picture', { ...message, thumbnailUrl: 'https://f.test/t.jpg' }, 'https://f.test/t.jpg'],
    ])('without the sheet, "Copy Link" copies %s', async (_, shared, copied) => {
      const web = { copyText: vi.fn(() => Promise.resolve()) };
      const { service } = makeService({ isNative: false, web });
      expect(service.shareLabel).toBe('Copy Link');
      await expect(service.share(shared)).resolves.toBe('copied');
      expect(web.copyText).toHaveBeenCalledWith(copied);
    });

    // The first error counts as a cancellation by its name and its message, the second by neither.
    it.each([
      ['closing the sheet is no failure', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), false],
      ['a refused share is passed on', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), true],
    ])('%s', async (_, error, rejects) => {
      const { service } = makeService({ isNative: false, web: { share: () => Promise.reject(error) } });
      const outcome = service.share(message);
      if (rejects) await expect(outcome).rejects.toBe(error);
      else await expect(outcome).resolves.toBe('shared');
    });
  });

  it.each([
    [true, true],
    [false, false],
  ])('on a device that can share %s, the apps are offered: %s', async (canShare, offered) => {
    const { service, logger } = makeService({ isNative: true, canShare });
    // Both flags start as false, so without this wait the row that expects true would fail.
    await settle();
    expect([service.isTwitterAvailable, service.isFacebookAvailable]).toEqual([offered, offered]);
    expect(logger.warn).toHaveBeenCalledTimes(offered ? 0 : 1);
  });

  it('on a device opens the share sheet with the share data', async () => {
    const { service, plugin } = makeService({ isNative: true });
    await service.share({ text: 'We won', author: [jo], thumbnailUrl: 'https://f.test/t.jpg' });
    // The sheet takes a single url, and the picture wins over the product site.
    expect(plugin.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Shared from Vantlo', text: 'We won --Jo #Vantlo', url: 'https://f.test/t.jpg' }),
    );
  });

  it.each([
    ['a failure is passed on', new Error('Something broke'), true],
    ['closing the sheet is no failure', new Error('Share canceled'), false],
  ])('share: %s', async (_, error, rejects) => {
    // A plain Error has no AbortError name, so here the word "cancel" in the message decides.
    const { service } = makeService({ isNative: true, share: () => Promise.reject(error) });
    const outcome = service.share({ text: 'x' });
    if (rejects) await expect(outcome).rejects.toBe(error);
    else await expect(outcome).resolves.toBe('shared');
  });

  it('sharing to an app logs its failure instead of failing', async () => {
    const { service, logger } = makeService({ isNative: true, share: () => Promise.reject(new Error('Something broke')) });
    // shareThroughApp catches the error, so the caller sees a normal end and the warning is the
    // sole trace.
    await expect(service.shareToTwitter({ text: 'x' })).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('Sharing to Twitter failed:', 'Something broke');
  });
});
