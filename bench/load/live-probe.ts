import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { openLiveStream } from '../../server/test/live-stream-client.js';
import type { SeededSession } from '../scale/seed.js';
import { createLoadClient } from './load-client.js';
import { KEYS } from './load-server.js';

const PROBE_EVERY_MS = 200;
const NOTICE_LIMIT_MS = 10_000;

/**
 * One more person, with the live stream open as the app holds it, posts to their own board now and then
 * until `endAt` and times each post until its notice is on their stream: the live notice under the load
 * that runs meanwhile.
 */
export async function probeLiveNotices(restBaseUrl: string, prober: SeededSession, version: object, endAt: number): Promise<number[]> {
  const stream = await openLiveStream({ restBaseUrl, applicationId: KEYS.applicationId }, prober.sessionToken);
  const client = createLoadClient(restBaseUrl);
  const latencies: number[] = [];
  const seen = new Set<unknown>();
  try {
    await stream.next((event) => event.event === 'ready');
    while (performance.now() < endAt) {
      const started = performance.now();
      const posting = client.post(
        '/functions/V2CreateMessage',
        { ...version, guid: randomUUID(), channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: prober.channelId }], text: 'probe' },
        prober.sessionToken,
      );
      const notice = await stream.next(
        (event) => event.event === 'notice' && event.data.channel === prober.channelId && !seen.has(event.data.objectId),
        NOTICE_LIMIT_MS,
      );
      seen.add(notice.data.objectId);
      latencies.push(performance.now() - started);
      await posting;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, PROBE_EVERY_MS - (performance.now() - started))));
    }
    return latencies;
  } finally {
    stream.close();
    client.close();
  }
}
