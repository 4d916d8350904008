import type { Router } from 'vue-router';
import type { Logger } from '@/backend/logger';

/** The parts of a server record that decide its viewer; everything else is ignored. */
export interface ViewableRecord {
  className?: string;
  objectId?: string;
  /** Channels only: "public" channels are shown on their owner's screen. */
  type?: string;
  /** Channels only: a one-element list holding the owner record. */
  context?: readonly unknown[];
}

export interface StateHelpers {
  /** Opens the screen that shows the record; true when it navigated. */
  goToViewer(record: ViewableRecord | null | undefined): boolean;
}

export interface StateHelpersDeps {
  router: Pick<Router, 'push'>;
  logger: Pick<Logger, 'warn'>;
}

const VIEWER_STATES: Readonly<Record<string, string>> = {
  V2StatsBoard: 'standings',
  V2UserProfile: 'userProfile',
  V2GroupProfile: 'groupProfile',
  V2Event: 'event',
};

function asRecord(value: unknown): ViewableRecord | undefined {
  return typeof value === 'object' && value !== null ? (value as ViewableRecord) : undefined;
}

export function createStateHelpers({ router, logger }: StateHelpersDeps): StateHelpers {
  function goToViewer(record: ViewableRecord | null | undefined, seen = new Set<ViewableRecord>()): boolean {
    if (!record || seen.has(record)) return false;
    seen.add(record);
    const { className, objectId } = record;
    if (className === 'V2Channel' && record.type === 'public') {
      const owner = asRecord(Array.isArray(record.context) ? record.context[0] : undefined);
      return goToViewer(owner, seen);
    }
    const name =
      className === 'V2Channel' ? 'chat' : className !== undefined && Object.hasOwn(VIEWER_STATES, className) ? VIEWER_STATES[className] : undefined;
    if (!name || typeof objectId !== 'string' || objectId === '') return false;
    router.push({ name, params: { objectId } }).catch((error: unknown) => logger.warn('StateHelpers.goToViewer', name, error));
    return true;
  }
  return { goToViewer: (record) => goToViewer(record) };
}
