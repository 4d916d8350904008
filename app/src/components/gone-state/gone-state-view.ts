import { PARSE_ERRORS } from '@/backend/rest/parse-errors';
import type { ReadFailure } from '@/backend/store/read-failure';

/**
 * What a record screen can show of its record:
 * - `shown`: the record (or the first load is still under way);
 * - `missing`: the server says there is no such record (never was, deleted, or an id that cannot be one);
 * - `refused`: the record exists but the user may not read it (a chat the user is not in);
 * - `offline`: nothing known of it, and no network to ask;
 * - `unreachable`: nothing known of it, and the server did not answer.
 */
export type RecordState = 'shown' | 'missing' | 'refused' | 'offline' | 'unreachable';

export interface RecordStateInput {
  /** Whether the store holds data for the record (from this run or the persisted cache). */
  hasData: boolean;
  failure: ReadFailure | undefined;
  online: boolean;
}

/** Codes that say the address names no record the user can have: the id is unknown, or is no id at all. */
const MISSING_CODES: ReadonlySet<number> = new Set([PARSE_ERRORS.ObjectNotFound, PARSE_ERRORS.MissingObjectId, PARSE_ERRORS.ValidationError]);

export function recordState({ hasData, failure, online }: RecordStateInput): RecordState {
  const code = failure?.code;
  // A record the server no longer has is gone even where an older copy is kept.
  if (code !== undefined && MISSING_CODES.has(code)) return 'missing';
  if (code === PARSE_ERRORS.OperationForbidden) return 'refused';
  if (hasData) return 'shown';
  if (!online) return 'offline';
  return failure ? 'unreachable' : 'shown';
}

export const GONE_STATE_TEXTS = Object.freeze({
  offline: 'You are offline, and this has not been loaded yet. It will show once you are back online.',
  unreachable: 'This could not be loaded. Please try again later.',
  back: 'Go Back',
  home: 'Go Home',
  retry: 'Try Again',
});

/** The message a screen shows in place of its record, and whether trying again may help. */
export interface GoneMessage {
  text: string;
  retry: boolean;
  /** Said for want of a network, not for want of the record. */
  offline: boolean;
}

/** Each screen names its own record; being offline or unanswered reads the same everywhere. */
export interface GoneTexts {
  missing: string;
  refused?: string;
}

/** A record that is not there for the user: nothing to try again. */
export const goneRecord = (text: string): GoneMessage => ({ text, retry: false, offline: false });

export function goneMessage(state: RecordState, texts: GoneTexts): GoneMessage | undefined {
  switch (state) {
    case 'shown':
      return undefined;
    case 'missing':
      return goneRecord(texts.missing);
    case 'refused':
      return goneRecord(texts.refused ?? texts.missing);
    case 'offline':
      return { text: GONE_STATE_TEXTS.offline, retry: false, offline: true };
    case 'unreachable':
      return { text: GONE_STATE_TEXTS.unreachable, retry: true, offline: false };
  }
}

/** Back where the user came from; a screen opened cold (a link, a typed address) has nowhere to go back to. */
export const wayBackLabel = (canGoBack: boolean): string => (canGoBack ? GONE_STATE_TEXTS.back : GONE_STATE_TEXTS.home);
