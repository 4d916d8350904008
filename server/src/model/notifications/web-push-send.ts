import webpush from 'web-push';
import type { WebPushSend } from './web-push-delivery.js';

export interface VapidIdentity {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** A notice nobody has seen within a day is no longer worth showing. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
const TIMEOUT_MS = 5000;

/**
 * Encrypts with web-push (aes128gcm, RFC 8291; VAPID headers, RFC 8292) and posts with `fetch`, which
 * bounds the wait and never follows a redirect: the push service's address comes from the client.
 */
export function webPushSend(vapid: VapidIdentity, timeoutMs = TIMEOUT_MS): WebPushSend {
  return async (subscription, payload) => {
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: TIME_TO_LIVE_S,
      contentEncoding: 'aes128gcm',
    });
    const response = await fetch(request.endpoint, {
      method: 'POST',
      headers: request.headers as Record<string, string>,
      body: request.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.body?.cancel();
    if (response.status < 200 || response.status > 299)
      throw Object.assign(new Error('the push service refused the message'), { statusCode: response.status });
  };
}
