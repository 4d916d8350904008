import { vi } from 'vitest';
import { systemTimers } from '@/backend/clock';
import { createNoticeBus, type AppNotices } from '@/backend/notices';
import { toParsePointer } from '@/backend/parse-encoding';
import type { ComponentServices } from './component-services';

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
    },
    stateHelpers: { goToViewer: vi.fn(() => true) },
    addLinkModal: { show: vi.fn(() => Promise.resolve(undefined)) },
    openExternal: vi.fn(),
  };
  // Overrides replace whole members; tests that override one treat it as what they passed.
  const services = { ...base, ...overrides } as unknown as typeof base & ComponentServices;
  return { services, notices };
}
