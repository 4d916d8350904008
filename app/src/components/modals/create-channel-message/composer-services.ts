import type { Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { ServerProperties } from '@/backend/batch/server-properties';
import type { ImageCapture } from '@/device/image-capture';
import type { QuickEntry } from './quick-entry-port';

/** The device and backend services the composer sheet uses, wired once at start-up. */
export interface ComposerServices {
  getServerProperties(): Promise<ServerProperties>;
  imageCapture: ImageCapture;
  /** Absent until the app has a quick entry. */
  quickEntry?: QuickEntry;
  /** The short toast at the top on a phone; nothing elsewhere. */
  showTextLimitReached(): void;
  timers: Pick<Timers, 'setTimeout'>;
  logger: Pick<Logger, 'warn' | 'debug'>;
}
