import { lastStoreFault, STORAGE_FULL_MESSAGE, STORE_UNAVAILABLE_MESSAGE, storeFaultCount } from '../files/store-faults.js';
import type { ReplyRule } from './unavailable-replies.js';

const SERVICE_UNAVAILABLE = 503;

/** The fault a failed function call reports inside Parse's 141, when it is the storage's. */
function innerStorageFull(body: string): boolean {
  try {
    const outer = JSON.parse(body) as { code?: unknown; error?: unknown };
    if (outer.code === SERVICE_UNAVAILABLE) return outer.error === STORAGE_FULL_MESSAGE;
    if (outer.code !== 141 || typeof outer.error !== 'string') return false;
    const inner = JSON.parse(outer.error) as { code?: unknown; error?: unknown };
    return inner.code === SERVICE_UNAVAILABLE && inner.error === STORAGE_FULL_MESSAGE;
  } catch {
    return false;
  }
}

/**
 * Storage faults answered as what they are: HTTP 503 with `{code: 503, error}`, "storage full" or the outage
 * text, instead of Parse Server's 400 (an upload), 404 "File not found." (a download) or 141 (a function).
 * A file call that met a fault of the store while it ran is answered so whatever Parse made of it: a picture
 * that could not be read is never "not found".
 */
export function storageFaultReplies(apiPrefix = '/1'): ReplyRule {
  const filesPrefix = `${apiPrefix}/files/`;
  return (_req, pathname) => {
    const faultsBefore = storeFaultCount();
    return ({ statusCode, body }) => {
      if (statusCode < 400) return undefined;
      const storeFailed = pathname.startsWith(filesPrefix) && storeFaultCount() > faultsBefore;
      const full = storeFailed ? lastStoreFault() === 'full' : innerStorageFull(body);
      if (!storeFailed && !full) return undefined;
      return { code: SERVICE_UNAVAILABLE, error: full ? STORAGE_FULL_MESSAGE : STORE_UNAVAILABLE_MESSAGE };
    };
  };
}
