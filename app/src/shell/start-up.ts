import type { Router } from 'vue-router';
import type { Timers } from '@/backend/clock';
import type { AppNoticeBus } from '@/backend/notices';
import { createAnalytics } from './analytics';
import { BACK_BUTTON_PRIORITY, backButtonAction } from './back-button';
import type { PlatformAdapters } from './platform/platform-adapters';
import type { SessionQueries } from './session-queries';
import type { AppSettings } from './settings';
import { ONBOARDING_SCREENS } from './session-guard';
import type { ShellLogger } from './shell-logger';

export const CLIENT_NAME = 'Pellum';
export const PLATFORM_READY_ALERT_MS = 7000;
export const PLATFORM_NOT_READY_TEXT = 'The platform is not ready.';

export type StartUpRouter = Pick<Router, 'replace' | 'back' | 'beforeEach' | 'currentRoute' | 'isReady'>;

export interface StartUpDeps {
  settings: Pick<AppSettings, 'DEBUG' | 'PRODUCT_VERSION' | 'GOOGLE_ANALYTICS_KEY'>;
  session: SessionQueries;
  notices: AppNoticeBus;
  router: StartUpRouter;
  timers: Timers;
  logger: ShellLogger;
  platform: PlatformAdapters;
  alert(message: string): void;
}

/** The start-up steps, run once after the configuration: platform, back button, client version, session routing, analytics. */
export function createStartUp({ settings, session, notices, router, timers, logger, platform, alert }: StartUpDeps) {
  const { device, keyboard, statusBar, splashScreen, app, page } = platform;
  const analytics = createAnalytics({ adapter: platform.analytics, trackingId: settings.GOOGLE_ANALYTICS_KEY, session, notices, router, logger });
  let platformReady = false;
  let started = false;

  const go = (location: Parameters<Router['replace']>[0], stateName: string) => {
    router.replace(location).catch(() => logger.error('Navigation failed:', stateName));
  };
  const nextTurn = (work: () => void) => void timers.setTimeout(work, 0);

  type WhenReady = (step: string, work: () => void) => void;

  function platformStep(whenReady: WhenReady) {
    whenReady('platform', () => {
      platformReady = true;
      if (keyboard.present) {
        keyboard.hideAccessoryBar();
        keyboard.disableNativeScroll();
      }
      if (statusBar.present) statusBar.useLightContent();
      // Ionic scrolls the current screen to its top on iOS status-bar taps by itself.
      if (splashScreen.present) splashScreen.hide();
    });
    logger.log('DEBUG:', settings.DEBUG);
    if (settings.DEBUG) {
      timers.setTimeout(() => {
        if (!platformReady) alert(PLATFORM_NOT_READY_TEXT);
      }, PLATFORM_READY_ALERT_MS);
    }
  }

  function backButtonStep() {
    app.onBackButton(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      const action = backButtonAction(router.currentRoute.value.meta.exitOnBack === true, page.frontOverlay());
      if (action === 'overlay') processNextHandler();
      else if (action === 'exit') app.exit();
      else if (action === 'back') router.back();
    });
  }

  function clientVersionStep(whenReady: WhenReady) {
    const version = `${CLIENT_NAME} ${settings.PRODUCT_VERSION}`;
    session.setClientVersion(version);
    whenReady('client version', () => session.setClientVersion(`${version} ${device.name()} ${device.version()}`));
  }

  function sessionRoutingStep() {
    notices.on('Orvid.signedOut', () => go({ name: 'splash' }, 'splash'));
    // The session guard has already sent a signed-out user to an onboarding screen (sign-in, to go on to
    // the screen asked for, also when a link is turned into its screen at start): that one stays.
    const onOnboarding = () => {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' && ONBOARDING_SCREENS.has(name);
    };
    if (!session.isSignedIn()) nextTurn(() => void router.isReady().then(() => onOnboarding() || go({ name: 'splash' }, 'splash')));
    else if (!session.getUserProfilePointer()) nextTurn(() => go({ name: 'joinOptional', params: { name: '' } }, 'joinOptional'));
    const hideKeyboard = () => {
      if (keyboard.isVisible()) keyboard.hide();
    };
    notices.on('modal.removed', hideKeyboard);
    notices.on('modal.hidden', hideKeyboard);
    keyboard.onShown(() => page.setKeyboardOpen(true));
    // Left marked, the page would keep its keyboard layout after the keyboard has gone.
    keyboard.onHidden(() => page.setKeyboardOpen(false));
  }

  return {
    isPlatformReady: () => platformReady,
    analytics,
    run(): void {
      if (started) return;
      started = true;
      const ready = device.ready().then(
        () => true,
        () => {
          logger.error('Platform did not become ready');
          return false;
        },
      );
      const whenReady: WhenReady = (step, work) => {
        ready.then((ok) => ok && work()).catch(() => logger.error('Start-up step failed:', step));
      };
      platformStep(whenReady);
      backButtonStep();
      clientVersionStep(whenReady);
      sessionRoutingStep();
      // The first view is the address the first navigation settled on, fallback included.
      whenReady(
        'analytics',
        () =>
          void router.isReady().then(
            () => analytics.start(),
            () => analytics.start(),
          ),
      );
    },
  };
}

export type StartUp = ReturnType<typeof createStartUp>;
