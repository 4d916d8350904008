import type { Cluster, Worker } from 'node:cluster';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { CountReply, CountRequest } from '../src/cluster/count-messages.js';
import { countsAskingPrimary, type PrimaryChannel } from '../src/cluster/primary-counts.js';
import { answerCountRequests } from '../src/cluster/shared-counts-primary.js';
import { createLocalCounts } from '../src/limits/local-counts.js';

/** A primary and its workers without processes: each worker's channel delivers to the primary's cluster events. */
function fakeCluster() {
  const events = new EventEmitter();
  const primary = answerCountRequests(events as unknown as Pick<Cluster, 'on' | 'off'>);
  const worker = () => {
    const inbox = new EventEmitter();
    const sent: CountRequest[] = [];
    const handle = {
      isConnected: () => true,
      send: (reply: CountReply, done: () => void) => {
        queueMicrotask(() => inbox.emit('message', reply));
        done();
        return true;
      },
    } as unknown as Worker;
    const channel: PrimaryChannel = {
      connected: true,
      send(message, callback) {
        sent.push(message);
        queueMicrotask(() => events.emit('message', handle, message));
        callback(null);
        return true;
      },
      on: (event, listener) => inbox.on(event, listener),
    };
    return { counts: countsAskingPrimary({ channel }), exit: () => events.emit('exit', handle), sent };
  };
  return { worker, stop: () => primary.stop() };
}

describe('counts kept in one place', () => {
  it('counts a key in a fixed window from its first hit, each key apart', () => {
    let now = 1_000;
    const counts = createLocalCounts({ now: () => now });
    const hits = (key: string) => counts.hit(key, 60_000).hits;
    expect([hits('a'), hits('a'), hits('b')]).toEqual([1, 2, 1]);
    now += 59_999;
    expect(hits('a')).toBe(3);
    now += 1;
    expect(counts.hit('a', 60_000)).toEqual({ hits: 1, resetAt: now + 60_000 });
  });

  it('holds a place only when every key has room, and gives it back once', () => {
    const counts = createLocalCounts();
    const session = { key: 'session', cap: 2 };
    const address = { key: 'address', cap: 3 };
    const first = counts.hold([session, address]);
    const second = counts.hold([session, address]);
    // The session is full: the address keeps its room, not a place taken halfway.
    expect(counts.hold([session, address])).toBeUndefined();
    expect(counts.held('address')).toBe(2);
    expect(counts.hold([{ key: 'other', cap: 2 }, address])).toBeDefined();
    expect(counts.hold([{ key: 'other', cap: 2 }, address])).toBeUndefined();

    counts.release(first ?? 0);
    counts.release(first ?? 0);
    expect([counts.held('session'), counts.held('address')]).toEqual([1, 2]);
    expect(second).toBeDefined();
  });
});

describe('the cluster primary counting for its workers', () => {
  it('counts every worker against one limit, and gives back the places of a worker that ended', async () => {
    const cluster = fakeCluster();
    const [one, two] = [cluster.worker(), cluster.worker()];
    try {
      const hits = await Promise.all([one, two, one, two].map((w) => w.counts.hit('rate:login:1.2.3.4', 60_000)));
      expect(hits.map((h) => h.hits).sort()).toEqual([1, 2, 3, 4]);

      const place = [{ key: 'live-address:1.2.3.4', cap: 2 }];
      const release = await one.counts.hold(place);
      expect(await two.counts.hold(place)).toBeDefined();
      expect(await two.counts.hold(place)).toBeUndefined();
      release?.();
      release?.();
      expect(await two.counts.hold(place)).toBeDefined();
      expect(await one.counts.hold(place)).toBeUndefined();
      // The second worker held both places: when it ends they are free again.
      two.exit();
      expect(await one.counts.hold(place)).toBeDefined();
      expect(one.sent.filter((m) => m.op === 'release')).toHaveLength(1);
    } finally {
      cluster.stop();
    }
  });

  it('counts in this process when the primary does not answer in time, and gives back a place granted too late', async () => {
    const sent: CountRequest[] = [];
    const inbox = new EventEmitter();
    const warnings: string[] = [];
    const channel: PrimaryChannel = {
      connected: true,
      send(message, callback) {
        sent.push(message);
        callback(null);
        return true;
      },
      on: (event, listener) => inbox.on(event, listener),
    };
    const counts = countsAskingPrimary({ channel, timeoutMs: 20, log: { warn: (text) => warnings.push(text) } });
    const started = performance.now();
    const [first, second] = [await counts.hit('k', 60_000), await counts.hit('k', 60_000)];
    expect(performance.now() - started).toBeLessThan(1_000);
    expect([first.hits, second.hits]).toEqual([1, 2]);
    expect(warnings).toHaveLength(1);

    const place = [{ key: 'live-session:s', cap: 1 }];
    expect(await counts.hold(place)).toBeDefined();
    expect(await counts.hold(place)).toBeUndefined();
    const asked = sent.find((m) => m.op === 'hold');
    inbox.emit('message', { type: 'vantlo:count-reply', id: asked?.id, placeId: 7 } satisfies Partial<CountReply>);
    expect(sent.at(-1)).toMatchObject({ op: 'release', placeId: 7 });

    const closed = countsAskingPrimary({ channel: { ...channel, connected: false }, timeoutMs: 60_000 });
    expect((await closed.hit('k', 60_000)).hits).toBe(1);
  });
});
