import { Capacitor } from '@capacitor/core';
import type { ShellLogger } from '../shell-logger';
import type { PlatformAdapters } from './platform-adapters';
import { createWebPlatform } from './web-platform';

/** The phone adapters load only inside the native app, so a browser never downloads the plug-ins. */
export async function selectPlatform(win: Window, logger: Pick<ShellLogger, 'warn'>): Promise<PlatformAdapters> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(win);
  const { createNativePlatform } = await import('./native-platform');
  return createNativePlatform(win, logger);
}
