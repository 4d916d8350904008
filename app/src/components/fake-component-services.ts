import { vi } from 'vitest';
import { systemTimers } from '@/backend/clock';
import { createNoticeBus, type AppNotices } from '@/backend/notices';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import type { ComponentServices } from './component-services';
import type { ShareOutcome } from '@/device/sharing-service';

/** Component services for component tests: spies everywhere, real notices and encodings. */
export function fakeComponentServices(overrides: Partial<ComponentServices> = {}) {
  const notices = createNoticeBus<AppNotices>();
  const base = {
    debug: false,
    faviconServiceUrl: 'https://icons.test/?url=',
    networkActivity: {
      shouldShowNetworkActivity: vi.fn(() => false),
      onShowPullToRefreshSpinner: vi.fn(),
      isNetworkActive: vi.fn(() => false),
      isSpinnerShowing: vi.fn(() => false),
    },
    timers: systemTimers,
    notices,
    orvid: {
      reload: vi.fn(),
      command: vi.fn((_name: string, _params?: object) => Promise.resolve({ status: 200, data: {} } as never)),
      toParsePointer,
      // Like the real one: the outcome is the work's, after its alert.
      showLoadingDialog: vi.fn((_options: object, work: Promise<unknown>) => work.then(() => undefined)),
      getUserProfilePointer: vi.fn((): { __type: 'Pointer'; className: string; objectId: string } | undefined => undefined),
    },
    stateHelpers: { goToViewer: vi.fn(() => true) },
    addLinkModal: { show: vi.fn(() => Promise.resolve(undefined)) },
    openExternal: vi.fn(),
    openMail: vi.fn(),
    logger: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    sharing: {
      share: vi.fn((_message: object) => Promise.resolve<ShareOutcome>('shared')),
      shareLabel: 'Share',
      shareToTwitter: vi.fn((_message: object) => Promise.resolve()),
      shareToFacebook: vi.fn((_message: object) => Promise.resolve()),
      isTwitterAvailable: true,
      isFacebookAvailable: true,
      shareData: vi.fn(),
    },
    imageMessageView: { show: vi.fn((_content: object) => Promise.resolve()), getUniqueDelegateId: vi.fn(() => 2) },
    picker: { show: vi.fn((_options: object) => Promise.resolve(undefined)) },
    colorPicker: { show: vi.fn((_options?: object) => Promise.resolve(undefined)) },
    locationPicker: { show: vi.fn((_options?: object) => Promise.resolve(undefined)) },
    addParticipant: { show: vi.fn((..._args: unknown[]) => Promise.resolve(undefined)) },
    browserImagePicker: { show: vi.fn(() => Promise.resolve(undefined)) },
    datePicker: { show: vi.fn((_options: object): Promise<Date | undefined> => Promise.resolve(undefined)) },
    imageCapture: {
      getImageFromCamera: vi.fn((_options: object): Promise<{ url: string; type?: string } | undefined> => Promise.resolve(undefined)),
      getImageFromGallery: vi.fn((_options: object): Promise<{ url: string; type?: string } | undefined> => Promise.resolve(undefined)),
      getCommonCaptureOptions: vi.fn(() => ({ quality: 75, allowEdit: true, saveToPhotoAlbum: false })),
      getAvatarCaptureOptions: vi.fn(() => ({ targetWidth: 1024, targetHeight: 1024 })),
      getBannerCaptureOptions: vi.fn(() => ({ targetWidth: 1024, targetHeight: 379 })),
    },
    alerts: { create: vi.fn(() => Promise.reject(new Error('No alert expected: pass fake alerts'))) },
    actionSheets: { create: vi.fn(() => Promise.reject(new Error('No action sheet expected: pass fake action sheets'))) },
    toast: vi.fn(),
    actionToast: vi.fn(),
    myContestGroupIds: vi.fn((): readonly string[] => []),
  };
  // Overrides replace whole members; tests that override one treat it as what they passed.
  const services = { ...base, ...overrides } as unknown as typeof base & ComponentServices;
  return { services, notices };
}
