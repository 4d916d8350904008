import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

/** A message as the browser would read it, decrypted with its subscription's keys. */
export interface ReceivedPush {
  subscriber: string;
  payload: Record<string, unknown>;
  receivedAt: number;
  headers: Record<string, string | string[] | undefined>;
}

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
  /** The status the service answers with: 201, or 404/410 for a subscription that has gone. */
  status: number;
}

/**
 * The push service's side of the Push API (RFC 8030) on loopback: one endpoint per subscriber, each
 * with its own P-256 key pair and auth secret as a browser makes them; posts are decrypted (aes128gcm).
 */
export async function startPushService() {
  const subscribers = new Map<string, Subscriber>();
  const received: ReceivedPush[] = [];
  let waiters: { test: (push: ReceivedPush) => boolean; resolve: (push: ReceivedPush) => void }[] = [];

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const subscriber = subscribers.get(name);
      if (request.method !== 'POST' || !subscriber) {
        response.writeHead(404).end();
        return;
      }
      if (subscriber.status !== 201) {
        response.writeHead(subscriber.status).end();
        return;
      }
      const plain = decrypt(Buffer.concat(chunks), {
        version: 'aes128gcm',
        privateKey: subscriber.ecdh,
        authSecret: subscriber.auth.toString('base64url'),
      });
      const push: ReceivedPush = {
        subscriber: name,
        payload: JSON.parse(plain.toString('utf8')) as Record<string, unknown>,
        receivedAt: performance.now(),
        headers: request.headers,
      };
      received.push(push);
      response.writeHead(201, { Location: `/message/${received.length}` }).end();
      const matching = waiters.filter((waiter) => waiter.test(push));
      waiters = waiters.filter((waiter) => !matching.includes(waiter));
      for (const waiter of matching) waiter.resolve(push);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    received,
    /** A new subscription, as `PushSubscription.toJSON()` gives it. */
    subscribe(name: string) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(name, { ecdh, auth, status: 201 });
      return {
        endpoint: `${base}/push/${encodeURIComponent(name)}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(name: string, status: number) {
      const subscriber = subscribers.get(name);
      if (subscriber) subscriber.status = status;
    },
    /** The next message for the subscriber, or one already received that `test` accepts. */
    next(name: string, test: (payload: Record<string, unknown>) => boolean = () => true): Promise<ReceivedPush> {
      const accept = (push: ReceivedPush) => push.subscriber === name && test(push.payload);
      const found = received.find(accept);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test: accept, resolve }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
