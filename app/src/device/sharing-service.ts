import type { SharePlugin } from '@capacitor/share';
import { reactive } from 'vue';
import type { Logger } from '@/backend/logger';
import type { Pointer, RecordReference } from '@/backend/rest/parse-encoding';

export const SHARE_SUBJECT = 'Shared from Vantlo';
export const SHARE_TAG = ' #Vantlo';

/** The message fields sharing reads. */
export interface ShareableMessage {
  text?: string | null;
  thumbnailUrl?: string | null;
  author?: readonly (RecordReference & { name?: string | null })[] | null;
}

export interface ShareData {
  text: string;
  subject: string;
  image: string | null;
  link: string | null;
}

export interface SharingPlatform {
  /** The app runs on a phone, where the share sheet exists. */
  readonly isNative: boolean;
  ready(): Promise<void>;
}

/** What a share came to: the sheet was used (or closed), the link copied, or nothing can share here. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export const SHARE_LABEL = 'Share';
export const COPY_LINK_LABEL = 'Copy Link';
export const LINK_COPIED = 'Link copied';

export interface SharingService {
  /**
   * Opens the system share sheet (the browser's Web Share sheet off a device); where a browser has
   * none, copies the link. Fails when the sheet or the copy reports a failure.
   */
  share(message: ShareableMessage): Promise<ShareOutcome>;
  /** The name of `share` on this platform: "Share", or "Copy Link" where only the copy works. */
  readonly shareLabel: string;
  shareToTwitter(message: ShareableMessage): Promise<void>;
  shareToFacebook(message: ShareableMessage): Promise<void>;
  readonly isTwitterAvailable: boolean;
  readonly isFacebookAvailable: boolean;
  shareData(message: ShareableMessage): ShareData;
}

/** The browser's own sharing: the Web Share API and the clipboard, each absent where the browser lacks it. */
export interface WebSharing {
  share?: (data: { title: string; text: string; url?: string }) => Promise<void>;
  copyText?: (text: string) => Promise<void>;
}

export interface SharingServiceDeps {
  platform: SharingPlatform;
  web: WebSharing;
  /** Loaded only on a device, so a browser never downloads the plug-in. */
  loadPlugin(): Promise<Pick<SharePlugin, 'share' | 'canShare'>>;
  logger: Pick<Logger, 'log' | 'warn'>;
  productSiteUrl: string;
  profilePointer(): Pointer | undefined;
}

function isCancellation(error: unknown): boolean {
  // The Web Share API rejects a closed sheet with an AbortError.
  return error instanceof Error && (/cancel/i.test(error.message) || error.name === 'AbortError');
}

export function buildShareData(message: ShareableMessage, ownProfileId: string | undefined, productSiteUrl: string): ShareData {
  const author = message.author?.[0];
  const text = message.text ?? '';
  const own = ownProfileId !== undefined && author?.objectId === ownProfileId;
  const image = message.thumbnailUrl || null;
  return {
    text: own ? `${text}${SHARE_TAG}` : `${text} --${author?.name ?? ''}${SHARE_TAG}`,
    subject: SHARE_SUBJECT,
    image,
    link: image ? null : productSiteUrl,
  };
}

/**
 * Sharing through the device's share sheet. Capacitor's share plug-in cannot address one app, so
 * "through Twitter" (or Facebook) opens the same sheet, where the user picks the app; it is offered
 * when the device can share at all. A browser cannot reach those apps, so there they are never offered.
 */
export function createSharingService({ platform, web, loadPlugin, logger, productSiteUrl, profilePointer }: SharingServiceDeps): SharingService {
  const availability = reactive({ twitter: false, facebook: false });
  const webSheet = !platform.isNative ? web.share : undefined;
  const copyOnly = !platform.isNative && !webSheet ? web.copyText : undefined;

  const shareData = (message: ShareableMessage) => buildShareData(message, profilePointer()?.objectId, productSiteUrl);

  async function openSheet(message: ShareableMessage): Promise<void> {
    const data = shareData(message);
    const plugin = await loadPlugin();
    // The sheet takes one address: the picture when there is one, else the product site.
    await plugin.share({ title: data.subject, dialogTitle: data.subject, text: data.text, url: data.image ?? data.link ?? undefined });
  }

  async function shareThroughApp(app: string, message: ShareableMessage): Promise<void> {
    if (!platform.isNative) {
      logger.log('Sharing features only permitted on device.');
      return;
    }
    try {
      await openSheet(message);
      logger.log(`Shared to ${app}`);
    } catch (error) {
      logger.warn(`Sharing to ${app} failed:`, error instanceof Error ? error.message : error);
    }
  }

  if (platform.isNative) {
    void platform
      .ready()
      .then(loadPlugin)
      .then((plugin) => plugin.canShare())
      .then(({ value }) => {
        availability.twitter = value;
        availability.facebook = value;
        if (!value) logger.warn('SharingService: this device cannot share to other apps');
      })
      .catch((error: unknown) =>
        logger.warn('SharingService: cannot ask whether the device can share', error instanceof Error ? error.message : error),
      );
  }

  async function shareOnWeb(message: ShareableMessage): Promise<ShareOutcome> {
    const data = shareData(message);
    const url = data.image ?? data.link ?? undefined;
    if (webSheet) {
      await webSheet({ title: data.subject, text: data.text, url });
      return 'shared';
    }
    if (copyOnly) {
      await copyOnly(url ?? data.text);
      return 'copied';
    }
    logger.log('Social sharing is only supported on device!');
    return 'unavailable';
  }

  return {
    async share(message) {
      try {
        if (!platform.isNative) return await shareOnWeb(message);
        await openSheet(message);
      } catch (error) {
        // Closing the sheet without choosing an app is the user's answer, not a failure.
        if (!isCancellation(error)) throw error;
      }
      return 'shared';
    },
    shareLabel: copyOnly ? COPY_LINK_LABEL : SHARE_LABEL,
    shareToTwitter: (message) => shareThroughApp('Twitter', message),
    shareToFacebook: (message) => shareThroughApp('Facebook', message),
    get isTwitterAvailable() {
      return availability.twitter;
    },
    get isFacebookAvailable() {
      return availability.facebook;
    },
    shareData,
  };
}
