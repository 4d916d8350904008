import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { TimerHandle, Timers } from '@/backend/clock';
import { createNoticeBus, type AppNotices } from '@/backend/notices';
import { MISSING_ANALYTICS_WARNING } from './analytics';
import { createAppRouter } from './app-router';
import type { FrontOverlay } from './back-button';
import type { AnalyticsAdapter, BackButtonHandler, PlatformAdapters } from './platform/platform-adapters';
import type { SessionQueries } from './session-queries';
import { createStartUp, PLATFORM_NOT_READY_TEXT, PLATFORM_READY_ALERT_MS } from './start-up';

/** Timers that fire only when the test moves time on. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      pending.set(next, { at: now + ms, fn });
      return next++ as unknown as TimerHandle;
    },
    clearTimeout: (h) => void pending.delete(h as unknown as number),
    setInterval: () => {
      throw new Error('start-up sets no interval');
    },
    clearInterval: () => undefined,
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      pending.delete(id);
      timer.fn();
    }
  };
  return { timers, advance };
}

function fakePlatform({ analyticsPresent = false, nativePlugins = false } = {}) {
  let resolveReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  let backHandler: { priority: number; handler: BackButtonHandler } | undefined;
  let front: FrontOverlay = 'none';
  let keyboardVisible = false;
  const keyboardShown: (() => void)[] = [];
  const analytics: AnalyticsAdapter = { present: analyticsPresent, startTracker: vi.fn(), setUserId: vi.fn(), trackView: vi.fn() };
  const platform = {
    device: { ready: () => ready, name: () => 'android', version: () => '14' },
    keyboard: {
      present: nativePlugins,
      hideAccessoryBar: vi.fn(),
      showAccessoryBar: vi.fn(),
      disableNativeScroll: vi.fn(),
      isVisible: () => keyboardVisible,
      hide: vi.fn(),
      onShown: (listener: () => void) => (keyboardShown.push(listener), () => undefined),
      onHidden: () => () => undefined,
    },
    statusBar: { present: nativePlugins, useLightContent: vi.fn() },
    splashScreen: { present: nativePlugins, hide: vi.fn() },
    app: {
      exit: vi.fn(),
      onBackButton: (priority: number, handler: BackButtonHandler) => {
        backHandler = { priority, handler };
        return () => undefined;
      },
    },
    page: { setKeyboardOpen: vi.fn(), frontOverlay: () => front },
    analytics,
  } satisfies PlatformAdapters;
  return {
    platform,
    becomeReady: async () => {
      resolveReady();
      await ready;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    pressBack() {
      const next = vi.fn();
      backHandler?.handler(next);
      return next;
    },
    backPriority: () => backHandler?.priority,
    setFront: (overlay: FrontOverlay) => void (front = overlay),
    showKeyboard() {
      keyboardVisible = true;
      for (const listener of keyboardShown) listener();
    },
  };
}

interface Options {
  signedIn?: boolean;
  profile?: boolean;
  debug?: boolean;
  analyticsPresent?: boolean;
  nativePlugins?: boolean;
  openedAt?: string;
  /** The router keeps signed-out users on the onboarding screens, as the app's does. */
  guarded?: boolean;
}

async function startApp({
  signedIn = false,
  profile = false,
  debug = false,
  analyticsPresent = false,
  nativePlugins = false,
  openedAt = '/',
  guarded = false,
}: Options = {}) {
  const logger = { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const notices = createNoticeBus<AppNotices>();
  let user: string | undefined = signedIn ? 'u1' : undefined;
  const session: SessionQueries = {
    isSignedIn: () => user !== undefined,
    signedInUserObjectId: () => user,
    getUserProfilePointer: () => (profile ? { className: 'V2UserProfile', objectId: 'p1' } : undefined),
    setClientVersion: vi.fn(),
  };
  const hasProfile = guarded ? () => profile : undefined;
  const router = createAppRouter({ isSignedIn: session.isSignedIn, hasProfile, logger, history: createMemoryHistory() });
  const { timers, advance } = manualTimers();
  const fake = fakePlatform({ analyticsPresent, nativePlugins });
  const alert = vi.fn();
  const startUp = createStartUp({
    settings: { DEBUG: debug, PRODUCT_VERSION: '2.4.15', GOOGLE_ANALYTICS_KEY: 'UA-12345678-1' },
    session,
    notices,
    router,
    timers,
    logger,
    platform: fake.platform,
    alert,
  });
  await router.push(openedAt);
  const replace = vi.spyOn(router, 'replace');
  startUp.run();
  /** Waits for the navigations start-up began, then checks where they led. */
  const settle = async (name: string) => {
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(name));
    await Promise.allSettled(replace.mock.results.map((result) => result.value));
  };
  return {
    ...fake,
    router,
    notices,
    session,
    logger,
    alert,
    advance,
    settle,
    startUp,
    signIn: (objectId: string) => {
      user = objectId;
      notices.emit('Orvid.signedIn', { objectId, sessionToken: 'r:token' });
    },
  };
}

describe('start-up', () => {
  describe('first screen', () => {
    it.each([
      ['signed out', 'splash', { signedIn: false }, {}],
      ['signed in without a profile', 'joinOptional', { signedIn: true }, { name: '' }],
      ['signed in with a profile', 'home', { signedIn: true, profile: true }, {}],
    ])(
      '%s: %s',
      async (_label, state, options, params) => {
        const app = await startApp(options);
        app.advance(0);
        await app.settle(state);
        expect(app.router.currentRoute.value.params).toEqual(params);
        // The first row loads the real route table's pages, which alone takes seconds on a busy machine.
      },
      20000,
    );

    it('keeps a signed-in user with a profile at the address the app was opened at', async () => {
      const app = await startApp({ signedIn: true, profile: true, openedAt: '/event/ev1' });
      app.advance(0);
      await app.settle('event');
    });

    it('routes on the next turn, not during start-up', async () => {
      const app = await startApp({ openedAt: '/about' });
      expect(app.router.currentRoute.value.name).toBe('about');
      app.advance(0);
      await app.settle('splash');
    });

    it('leaves a signed-out user on the sign-in that goes on to the screen asked for', async () => {
      const app = await startApp({ guarded: true, openedAt: '/event/ev1' });
      app.advance(0);
      // Start-up routes once the router is ready: a macrotask later, everything it started has begun.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await app.settle('signIn');
      expect(app.router.options.history.state.next).toBe('/event/ev1');
    });

    it('goes to splash on every later sign-out', async () => {
      const app = await startApp({ signedIn: true, profile: true, openedAt: '/more' });
      app.notices.emit('Orvid.signedOut', undefined);
      await app.settle('splash');
    });
  });

  describe('platform', () => {
    it('sets the client version, then adds the platform once it is ready', async () => {
      const app = await startApp();
      expect(app.session.setClientVersion).toHaveBeenLastCalledWith('Pellum 2.4.15');
      await app.becomeReady();
      expect(app.session.setClientVersion).toHaveBeenLastCalledWith('Pellum 2.4.15 android 14');
    });

    it('prepares the phone plug-ins when the platform is ready', async () => {
      const app = await startApp({ nativePlugins: true });
      const { keyboard, statusBar, splashScreen } = app.platform;
      expect(splashScreen.hide).not.toHaveBeenCalled();
      await app.becomeReady();
      expect(keyboard.hideAccessoryBar).toHaveBeenCalled();
      expect(keyboard.disableNativeScroll).toHaveBeenCalled();
      expect(statusBar.useLightContent).toHaveBeenCalled();
      expect(splashScreen.hide).toHaveBeenCalled();
      expect(app.startUp.isPlatformReady()).toBe(true);
    });

    it('leaves absent plug-ins alone', async () => {
      const app = await startApp({ nativePlugins: false });
      await app.becomeReady();
      expect(app.platform.keyboard.hideAccessoryBar).not.toHaveBeenCalled();
      expect(app.platform.statusBar.useLightContent).not.toHaveBeenCalled();
      expect(app.platform.splashScreen.hide).not.toHaveBeenCalled();
    });

    it.each([
      [true, false, 1],
      [true, true, 0],
      [false, false, 0],
    ])('debug %s, ready %s: %i readiness alert(s)', async (debug, ready, alerts) => {
      const app = await startApp({ debug });
      expect(app.logger.log).toHaveBeenCalledWith('DEBUG:', debug);
      if (ready) await app.becomeReady();
      app.advance(PLATFORM_READY_ALERT_MS - 1);
      expect(app.alert).not.toHaveBeenCalled();
      app.advance(1);
      expect(app.alert).toHaveBeenCalledTimes(alerts);
      if (alerts) expect(app.alert).toHaveBeenCalledWith(PLATFORM_NOT_READY_TEXT);
    });
  });

  describe('hardware back button', () => {
    it.each([
      ['/home', 'none', 'exit'],
      ['/schedule/suggested', 'none', 'exit'],
      ['/event/ev1', 'none', 'back'],
      ['/home', 'dismissible', 'overlay'],
      ['/event/ev1', 'blocking', 'nothing'],
    ] as const)('on %s with overlay %s: %s', async (address, overlay, outcome) => {
      const app = await startApp({ signedIn: true, profile: true, openedAt: address });
      const back = vi.spyOn(app.router, 'back').mockImplementation(() => undefined);
      app.setFront(overlay);
      const next = app.pressBack();
      expect(app.backPriority()).toBe(101);
      expect(app.platform.app.exit).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
      expect(back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
      expect(next).toHaveBeenCalledTimes(outcome === 'overlay' ? 1 : 0);
    });
  });

  describe('keyboard', () => {
    it('marks the page when the keyboard opens and hides it when a sheet closes', async () => {
      const app = await startApp();
      app.showKeyboard();
      expect(app.platform.page.setKeyboardOpen).toHaveBeenCalledWith(true);
      app.notices.emit('modal.removed', undefined);
      app.notices.emit('modal.hidden', undefined);
      expect(app.platform.keyboard.hide).toHaveBeenCalledTimes(2);
    });
  });

  describe('analytics', () => {
    it('warns once and reports nothing without the plug-in', async () => {
      const app = await startApp({ signedIn: true, profile: true });
      await app.becomeReady();
      expect(app.logger.warn).toHaveBeenCalledWith(MISSING_ANALYTICS_WARNING);
      await app.router.push('/chats');
      app.signIn('u2');
      expect(app.startUp.analytics.isEnabled()).toBe(false);
      expect(app.platform.analytics.trackView).not.toHaveBeenCalled();
      expect(app.platform.analytics.setUserId).not.toHaveBeenCalled();
    });

    it('reports the user and every view by its address fragment', async () => {
      const app = await startApp({ signedIn: true, profile: true, analyticsPresent: true, openedAt: '/home' });
      const { analytics } = app.platform;
      expect(analytics.startTracker).not.toHaveBeenCalled();
      await app.becomeReady();
      await vi.waitFor(() => expect(analytics.trackView).toHaveBeenCalledWith('#/home'));
      expect(analytics.startTracker).toHaveBeenCalledWith('UA-12345678-1');
      expect(analytics.setUserId).toHaveBeenLastCalledWith('u1');

      await app.router.push('/event/ev1');
      expect(analytics.trackView).toHaveBeenLastCalledWith('#/event/ev1');
      app.notices.emit('Orvid.signedOut', undefined);
      expect(analytics.setUserId).toHaveBeenLastCalledWith(undefined);
      app.signIn('u2');
      expect(analytics.setUserId).toHaveBeenLastCalledWith('u2');
      expect(app.logger.warn).not.toHaveBeenCalled();
    });
  });
});
