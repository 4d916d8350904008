/**
 * An activity that could not be written when its save happened, to be written later from the job queue:
 * the saved record and the one before it as they were, so the retry computes what the first attempt would have.
 */
export interface ActivityRetry {
  className: string;
  saved: Record<string, unknown>;
  original: Record<string, unknown> | null;
  /** The source key's save part: class, id and version. */
  source: string;
}

export type QueueActivityRetry = (retry: ActivityRetry) => Promise<void>;

let queue: QueueActivityRetry | undefined;

/** Set once the job queue runs; until then (and when queueing fails) the trigger retries in the process. */
export function useActivityRetryQueue(next: QueueActivityRetry | undefined): void {
  queue = next;
}

export const activityRetryQueue = (): QueueActivityRetry | undefined => queue;
