import type { FrontOverlay } from '../back-button';

export type Unsubscribe = () => void;

/** The platform itself: readiness, name and version. */
export interface DevicePlatform {
  /** Resolves once the platform's services may be used. */
  ready(): Promise<void>;
  /** "android", "ios" or "web". */
  name(): string;
  version(): string;
}

export interface KeyboardAdapter {
  /** The keyboard plug-in is there (a phone); the browser's own keyboard is watched either way. */
  readonly present: boolean;
  hideAccessoryBar(): void;
  /** Only where a screen asks for it (My Teams/Groups): everywhere else the bar stays hidden. */
  showAccessoryBar(): void;
  disableNativeScroll(): void;
  isVisible(): boolean;
  hide(): void;
  onShown(listener: () => void): Unsubscribe;
  onHidden(listener: () => void): Unsubscribe;
}

export interface StatusBarAdapter {
  readonly present: boolean;
  useLightContent(): void;
}

export interface SplashScreenAdapter {
  readonly present: boolean;
  hide(): void;
}

export type BackButtonHandler = (processNextHandler: () => void) => void;

export interface AppAdapter {
  exit(): void;
  onBackButton(priority: number, handler: BackButtonHandler): Unsubscribe;
}

/** The page the app is drawn in. */
export interface PageAdapter {
  setKeyboardOpen(open: boolean): void;
  frontOverlay(): FrontOverlay;
}

export interface AnalyticsAdapter {
  /** The analytics plug-in is there. */
  readonly present: boolean;
  startTracker(trackingId: string): void;
  setUserId(userId: string | undefined): void;
  trackView(name: string): void;
}

export interface PlatformAdapters {
  device: DevicePlatform;
  keyboard: KeyboardAdapter;
  statusBar: StatusBarAdapter;
  splashScreen: SplashScreenAdapter;
  app: AppAdapter;
  page: PageAdapter;
  analytics: AnalyticsAdapter;
}
