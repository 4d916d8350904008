import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../../src/net/free-port.js';
import { startTestServer } from '../global-setup.js';
import { client, isAlive, KEYS, waitFor, type Reply } from './fault-client.js';

type Started = Awaited<ReturnType<typeof startTestServer>>;

const UNAVAILABLE = { code: 503, error: 'The service is unavailable for a moment. Please try again.' };
const STORAGE_FULL = { code: 503, error: 'storage full' };
const RECOVERY_LIMIT_MS = 60_000;

const picture = (colour: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    .png()
    .toBuffer();

/** An upload and a download as the app makes them, answered as status and JSON (or the text, when not JSON). */
function files(started: Started, token: string) {
  const headers = {
    'X-Parse-Application-Id': started.info.applicationId,
    'X-Parse-REST-API-Key': started.info.restApiKey,
    'X-Parse-Session-Token': token,
  };
  const reply = async (response: Response): Promise<Reply & { raw: string }> => {
    const raw = await response.text();
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      data = { text: raw };
    }
    return { status: response.status, data, raw };
  };
  return {
    upload: async (name: string, bytes: Buffer) =>
      reply(
        await fetch(`${started.info.restBaseUrl}/files/${name}`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'image/png' },
          body: bytes,
        }),
      ),
    download: async (url: string) => {
      const response = await fetch(url);
      if (response.status === 200) return { status: 200, data: {}, raw: '', bytes: Buffer.from(await response.arrayBuffer()) };
      return { ...(await reply(response)), bytes: undefined };
    },
  };
}

/**
 * In front of an S3-compatible server: passes connections through, refuses them (nothing listens), or
 * accepts them and never answers, as a store that hangs does. Switching ends the connections open.
 */
async function storeInFront(targetPort: number) {
  const port = await findFreePort();
  const sockets = new Set<Socket>();
  let mode: 'pass' | 'stall' = 'pass';
  let listening: Server | undefined;
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const listen = () =>
    new Promise<void>((resolve) => {
      listening = createServer((socket) => {
        track(socket);
        if (mode === 'stall') return;
        const upstream = connect(targetPort, '127.0.0.1');
        track(upstream);
        socket.pipe(upstream).pipe(socket);
      });
      listening.listen(port, '127.0.0.1', () => resolve());
    });
  const endAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  const close = () =>
    new Promise<void>((resolve) => {
      endAll();
      if (!listening) return resolve();
      listening.close(() => resolve());
      listening = undefined;
    });
  await listen();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async refuse() {
      await close();
    },
    async stall() {
      mode = 'stall';
      endAll();
      if (!listening) await listen();
    },
    async pass() {
      mode = 'pass';
      endAll();
      if (!listening) await listen();
    },
    close,
  };
}

describe('an S3 store that refuses connections or stops answering', () => {
  const TIMEOUT_MS = 2000;
  let s3Dir: string;
  let s3: S3rver;
  let store: Awaited<ReturnType<typeof storeInFront>>;
  let server: Started;
  let api: ReturnType<typeof files>;
  let stored: string;

  beforeAll(async () => {
    s3Dir = await mkdtemp(path.join(tmpdir(), 'vantlo-s3-fault-'));
    const s3Port = await findFreePort();
    s3 = new S3rver({ address: '127.0.0.1', port: s3Port, silent: true, directory: s3Dir });
    await s3.run();
    store = await storeInFront(s3Port);
    server = await startTestServer({
      ...KEYS,
      FILES_S3_BUCKET: 'vantlo-faults',
      FILES_S3_ENDPOINT: store.endpoint,
      FILES_S3_REGION: 'us-east-1',
      FILES_S3_PATH_STYLE: '1',
      FILES_TIMEOUT_MS: String(TIMEOUT_MS),
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    });
    api = files(server, await client(server.info).signUp(`s3-fault-${randomUUID().slice(0, 8)}@example.test`));
    const first = await api.upload('before.png', await picture('#2e6bc6'));
    expect(first.status).toBe(201);
    stored = String(first.data.url);
  });

  afterAll(async () => {
    await server?.stop();
    await store?.close();
    await s3?.close();
    if (s3Dir) await rm(s3Dir, { recursive: true, force: true });
  });

  it.each<['refuse' | 'stall', string]>([
    ['refuse', 'refused'],
    ['stall', 'stalled'],
  ])('%s: uploads and downloads answer 503 in time, health reports the store, and all works again once it is back', async (fault, word) => {
    await store[fault]();
    const started = performance.now();
    const upload = await api.upload(`during-${word}.png`, await picture('#c62e2e'));
    const uploadMs = performance.now() - started;
    const download = await api.download(stored);
    const health = await client(server.info).rest('GET', '/health');
    console.log(`S3 store ${word}: upload answered ${upload.status} after ${Math.round(uploadMs)} ms, download ${download.status}`);

    expect([upload.status, upload.data]).toEqual([503, UNAVAILABLE]);
    // The store's internal address never reaches a client.
    expect(upload.raw).not.toContain(store.endpoint.replace('http://', ''));
    expect([download.status, download.data]).toEqual([503, UNAVAILABLE]);
    expect([health.status, health.data]).toEqual([200, { status: 'ok', database: 'up', files: 'down' }]);
    // Before the fix an upload waited for the store for 40 s and more.
    expect(uploadMs).toBeLessThan(TIMEOUT_MS * 4);

    await store.pass();
    const back = performance.now();
    let again: Awaited<ReturnType<typeof api.upload>> | undefined;
    await waitFor(
      async () => (again = await api.upload(`after-${word}.png`, await picture('#2ec65b'))).status === 201,
      RECOVERY_LIMIT_MS,
      'uploads to work again',
    );
    console.log(`S3 store ${word}: uploads work again ${Math.round(performance.now() - back)} ms after it is back`);
    expect((await api.download(String(again?.data.url))).status).toBe(200);
    expect((await api.download(stored)).status).toBe(200);
    expect((await client(server.info).rest('GET', '/health')).data).toEqual({ status: 'ok', database: 'up', files: 'up' });
  });

  it('still answers "not found" for a file the store does not hold', async () => {
    const missing = await api.download(`${server.info.restBaseUrl}/files/${server.info.applicationId}/0123456789abcdef_missing.png`);
    expect(missing.status).toBe(404);
  });
});

/** Mounting needs root and a kernel that lets this container do it. */
function canMount(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Fills a mounted folder to its last byte. */
async function fill(folder: string): Promise<void> {
  const block = Buffer.alloc(256 * 1024, 1);
  for (let i = 0; ; i += 1) {
    try {
      await writeFile(path.join(folder, `filler-${i}`), block);
    } catch {
      // The last, cut-off block keeps whatever fitted.
      return;
    }
  }
}

describe.skipIf(!canMount())('the uploads folder on a full disk (a small tmpfs)', () => {
  let dataDir: string;
  let filesDir: string;
  let server: Started;
  let api: ReturnType<typeof files>;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-full-'));
    filesDir = path.join(dataDir, 'files');
    await mkdir(filesDir);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', filesDir]);
    server = await startTestServer(KEYS, dataDir);
    api = files(server, await client(server.info).signUp(`full-${randomUUID().slice(0, 8)}@example.test`));
  });

  afterAll(async () => {
    await server?.stop(true);
    if (filesDir) execFileSync('umount', [filesDir]);
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('answers 503 "storage full" without a crash or a cut-off file, logs it once, and takes uploads again once there is room', async () => {
    const before = await api.upload('before.png', await picture('#2e6bc6'));
    expect(before.status).toBe(201);
    await fill(filesDir);
    const health = await client(server.info).rest('GET', '/health');
    expect(health.data).toEqual({ status: 'ok', database: 'up', files: 'full' });

    const big = Buffer.concat([await picture('#c62e2e'), Buffer.alloc(512 * 1024)]);
    const replies = [];
    for (let i = 0; i < 20; i += 1) replies.push(await api.upload(`full-${i}.png`, big));
    expect(new Set(replies.map((reply) => `${reply.status} ${JSON.stringify(reply.data)}`))).toEqual(
      new Set([`503 ${JSON.stringify(STORAGE_FULL)}`]),
    );
    expect(isAlive(server.pid)).toBe(true);
    expect((await api.download(String(before.data.url))).status).toBe(200);
    const names = await readdir(filesDir);
    expect(names.filter((name) => !name.startsWith('filler-'))).toEqual([expect.stringMatching(/before\.png$/)]);
    expect(server.output().match(/file store: full/g)).toHaveLength(1);

    for (const name of names.filter((name) => name.startsWith('filler-'))) await rm(path.join(filesDir, name));
    const room = performance.now();
    const after = await api.upload('after.png', await picture('#2ec65b'));
    console.log(
      `uploads folder full: 20 uploads answered 503, the next after room was made ${after.status} in ${Math.round(performance.now() - room)} ms`,
    );
    expect(after.status).toBe(201);
    expect(server.output()).toContain('file store: recovered after 20 failures');
  });
});

describe.skipIf(!canMount())("the database's disk full (DATA_DIR on a small tmpfs)", () => {
  let dataDir: string;
  let server: Started;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-db-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=400m', 'tmpfs', dataDir]);
    server = await startTestServer(KEYS, dataDir);
  });

  afterAll(async () => {
    await server?.stop(true);
    if (dataDir) execFileSync('umount', [dataDir]);
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('answers posts 503 "storage full", logs it once, loses no acknowledged post and takes posts again once there is room', async () => {
    const api = client(server.info);
    const token = await api.signUp(`db-full-${randomUUID().slice(0, 8)}@example.test`);
    const channel = await api.publicChannel(token);
    const acknowledged: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const guid = randomUUID();
      expect((await api.post(token, channel, `before ${i}`, guid)).status).toBe(200);
      acknowledged.push(guid);
    }
    const filler = path.join(dataDir, 'filler');
    await mkdir(filler);
    await fill(filler);

    const refusals = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      const guid = randomUUID();
      const reply = await api.post(token, channel, `while full ${i}`, guid);
      if (reply.status === 200) acknowledged.push(guid);
      else refusals.add(`${reply.status} ${JSON.stringify(reply.data)}`);
    }
    expect(refusals).toEqual(new Set([`503 ${JSON.stringify(STORAGE_FULL)}`]));
    expect(server.output().match(/storage full: function V2CreateMessage failed/g)).toHaveLength(1);
    expect(isAlive(server.pid)).toBe(true);

    await rm(filler, { recursive: true, force: true });
    const room = performance.now();
    const guid = randomUUID();
    await waitFor(async () => (await api.post(token, channel, 'after room was made', guid)).status === 200, RECOVERY_LIMIT_MS, 'posts to work again');
    console.log(
      `database disk full: ${205 - acknowledged.length} of 200 posts answered 503 "storage full", ${acknowledged.length - 5} acknowledged; ` +
        `posts work again ${Math.round(performance.now() - room)} ms after room was made`,
    );
    expect(await api.postsFound([...acknowledged, guid])).toBe(acknowledged.length + 1);
    expect(server.output()).toMatch(/storage full: recovered after \d+ failures/);
  });
});
