import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ShellLogger } from '../shell-logger';
import { createDomPage } from './dom-page';
import { onIonicBackButton } from './ionic-back-button';
import { createMissingAnalytics } from './missing-analytics';
import type { KeyboardAdapter, PlatformAdapters } from './platform-adapters';
import { platformVersionFromUserAgent } from './platform-version';
import { createWebKeyboard } from './web-keyboard';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

function createNativeKeyboard(ios: boolean, run: (step: string, work: () => Promise<unknown>) => void): KeyboardAdapter {
  let visible = false;
  void Keyboard.addListener('keyboardDidShow', () => (visible = true));
  void Keyboard.addListener('keyboardDidHide', () => (visible = false));
  return {
    present: true,
    // The accessory bar and the native scrolling exist on iOS only; Android's plug-in refuses both.
    hideAccessoryBar() {
      if (ios) run('keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: false }));
    },
    showAccessoryBar() {
      if (ios) run('keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: true }));
    },
    disableNativeScroll() {
      if (ios) run('keyboard scroll', () => Keyboard.setScroll({ isDisabled: true }));
    },
    isVisible: () => visible,
    hide: () => run('keyboard hide', () => Keyboard.hide()),
    onShown(listener) {
      const handle = Keyboard.addListener('keyboardDidShow', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    onHidden(listener) {
      const handle = Keyboard.addListener('keyboardDidHide', () => listener());
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** The app on a phone, each capability through its Capacitor plug-in when that plug-in is installed. */
export function createNativePlatform(win: Window, logger: Pick<ShellLogger, 'warn'>): PlatformAdapters {
  const doc = win.document;
  const platform = Capacitor.getPlatform();
  const run = (step: string, work: () => Promise<unknown>) => {
    work().catch((error: unknown) => logger.warn('Platform step failed:', step, errorCode(error)));
  };
  const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);
  const hasApp = has('App');
  if (hasApp) {
    // Claiming the key stops the web view from going back by itself; Capacitor then raises the
    // document's "backbutton" event, which Ionic turns into its prioritised ionBackButton.
    void App.addListener('backButton', () => undefined);
  }
  return {
    device: {
      // Capacitor's bridge is in place before the app's scripts run; the DOM is what remains.
      ready: () =>
        doc.readyState !== 'loading'
          ? Promise.resolve()
          : new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true })),
      name: () => platform,
      version: () => platformVersionFromUserAgent(platform, win.navigator.userAgent),
    },
    keyboard: has('Keyboard') ? createNativeKeyboard(platform === 'ios', run) : createWebKeyboard(win),
    statusBar: {
      present: has('StatusBar'),
      // "Dark" is Capacitor's name for light text on a dark bar.
      useLightContent: () => run('status bar style', () => StatusBar.setStyle({ style: Style.Dark })),
    },
    splashScreen: {
      present: has('SplashScreen'),
      hide: () => run('splash screen', () => SplashScreen.hide()),
    },
    app: {
      exit: () => (hasApp ? run('exit', () => App.exitApp()) : undefined),
      onBackButton: (priority, handler) => onIonicBackButton(doc, priority, handler),
    },
    page: createDomPage(doc),
    // No analytics plug-in is part of the app's native build yet.
    analytics: createMissingAnalytics(),
  };
}
