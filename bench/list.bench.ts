import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startTestServer } from '../server/test/global-setup.js';
import type { TestServerInfo } from '../server/test/server-info.js';
import { median } from './median.js';

/**
 * A screen's entry: 8 record reads (with the includes screens ask for) in one `V2Batch`, against the same
 * 8 reads as 8 requests, one after another and all at once. Seeds a few hundred records first.
 */

const GROUPS = 120;
const EVENTS = 120;
const MESSAGES = 120;
const ROUNDS = 25;
const WARM_UP = 5;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'bench' };

type Json = Record<string, unknown>;
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

function restClient(info: TestServerInfo) {
  return async (method: string, path: string, body: unknown, auth: { master?: boolean; sessionToken?: string }) => {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': info.applicationId,
      'X-Parse-REST-API-Key': info.restApiKey,
      'Content-Type': 'application/json',
    };
    if (auth.master) headers['X-Parse-Master-Key'] = info.masterKey;
    if (auth.sessionToken) headers['X-Parse-Session-Token'] = auth.sessionToken;
    const response = await fetch(`${info.restBaseUrl}${path}`, { method, headers, body: JSON.stringify(body) });
    const data = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${JSON.stringify(data)}`);
    return data;
  };
}

type Rest = ReturnType<typeof restClient>;

async function createMany(rest: Rest, className: string, records: Json[]): Promise<string[]> {
  const requests = records.map((body) => ({ method: 'POST', path: `/1/classes/${className}`, body }));
  const replies = (await rest('POST', '/batch', { requests }, { master: true })) as { success?: { objectId: string } }[];
  return replies.map((reply) => {
    if (!reply.success) throw new Error(`seeding ${className} failed: ${JSON.stringify(reply)}`);
    return reply.success.objectId;
  });
}

/** The id at `index`, wrapping around: seeded records point at ones seeded before them. */
function nth(ids: readonly string[], index: number): string {
  const id = ids[index % ids.length];
  if (id === undefined) throw new Error('nothing seeded to point at');
  return id;
}

interface Read {
  name: string;
  params: Json;
}

async function seed(rest: Rest): Promise<{ sessionToken: string; reads: Read[] }> {
  const email = `bench-${Date.now()}@example.test`;
  const account = (await rest('POST', '/users', { username: email, email, password: 'bench-password-1' }, {})) as {
    objectId: string;
    sessionToken: string;
  };
  const profile = nth(await createMany(rest, 'V2UserProfile', [{ name: 'Bench', user: pointer('_User', account.objectId) }]), 0);
  const channels = await createMany(
    rest,
    'V2Channel',
    Array.from({ length: GROUPS }, () => ({ type: 'public' })),
  );
  const messages = await createMany(
    rest,
    'V2Message',
    Array.from({ length: MESSAGES }, (_, i) => ({
      text: `Message ${i}`,
      author: [pointer('V2UserProfile', profile)],
      channel: pointer('V2Channel', nth(channels, i)),
    })),
  );
  const groups = await createMany(
    rest,
    'V2GroupProfile',
    Array.from({ length: GROUPS }, (_, i) => ({ name: `Team ${i}`, type: 'team', publicChannel: pointer('V2Channel', nth(channels, i)) })),
  );
  await rest(
    'POST',
    '/batch',
    {
      requests: channels.map((channel, i) => ({
        method: 'PUT',
        path: `/1/classes/V2Channel/${channel}`,
        body: { latestMessage: pointer('V2Message', nth(messages, i)), context: [pointer('V2GroupProfile', nth(groups, i))] },
      })),
    },
    { master: true },
  );
  const events = await createMany(
    rest,
    'V2Event',
    Array.from({ length: EVENTS }, (_, i) => ({
      eventType: 'scored',
      title: `Game ${i}`,
      startDate: { __type: 'Date', iso: new Date(Date.UTC(2030, 0, 1 + i)).toISOString() },
      participants: [pointer('V2GroupProfile', nth(groups, i)), pointer('V2GroupProfile', nth(groups, i + 1))],
      creator: pointer('V2UserProfile', profile),
      publicChannel: pointer('V2Channel', nth(channels, i)),
    })),
  );
  const get = (className: string, objectId: string, include: string[] = []): Read => ({
    name: 'V2GetObject',
    params: { ...VERSION, className, objectId, include },
  });
  const groupIncludes = ['publicChannel.latestMessage.author', 'publicChannel.context'];
  return {
    sessionToken: account.sessionToken,
    reads: [
      get('V2Event', nth(events, 7), ['participants', 'creator', 'publicChannel.latestMessage.author']),
      get('V2GroupProfile', nth(groups, 7), groupIncludes),
      get('V2GroupProfile', nth(groups, 8), groupIncludes),
      get('V2UserProfile', profile, groupIncludes),
      get('V2Channel', nth(channels, 7), ['context', 'latestMessage.author']),
      get('V2Message', nth(messages, 7), ['author', 'channel.context']),
      get('V2Event', nth(events, 8), ['participants']),
      get('_User', account.objectId, ['userProfile']),
    ],
  };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export async function benchOn(info: TestServerInfo): Promise<void> {
  const rest = restClient(info);
  const { sessionToken, reads } = await seed(rest);
  const auth = { sessionToken };
  const asBatch = async () => {
    const reply = (await rest('POST', '/functions/V2Batch', { ...VERSION, functions: reads }, auth)) as { result?: Json[] };
    const elements = reply.result ?? [];
    const failed = elements.filter((element) => !element['data']);
    if (elements.length !== reads.length || failed.length > 0) throw new Error(`batch failed: ${JSON.stringify(failed)}`);
  };
  const one = (read: Read) => rest('POST', `/functions/${read.name}`, read.params, auth);
  const inSequence = async () => {
    for (const read of reads) await one(read);
  };
  const inParallel = async () => {
    await Promise.all(reads.map(one));
  };

  const runs = { batch: [] as number[], sequence: [] as number[], parallel: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const batch = await timed(asBatch);
    const sequence = await timed(inSequence);
    const parallel = await timed(inParallel);
    if (round < WARM_UP) continue;
    runs.batch.push(batch);
    runs.sequence.push(sequence);
    runs.parallel.push(parallel);
  }
  const batch = median(runs.batch);
  const sequence = median(runs.sequence);
  const parallel = median(runs.parallel);
  console.log(
    `list: ${reads.length} reads with includes (${GROUPS + EVENTS + MESSAGES + GROUPS} records seeded), median of ${ROUNDS}: ` +
      `one V2Batch ${batch.toFixed(1)} ms; ${reads.length} requests in sequence ${sequence.toFixed(1)} ms ` +
      `(${(sequence / batch).toFixed(2)}x the batch); ${reads.length} requests at once ${parallel.toFixed(1)} ms ` +
      `(${(parallel / batch).toFixed(2)}x the batch)`,
  );
}

/** Starts its own server on a fresh data folder, seeds it, measures, and stops it. */
export default async function listBench(): Promise<void> {
  const server = await startTestServer();
  try {
    await benchOn(server.info);
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await listBench();
