import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { client, codeOf, KEYS } from './fault-client.js';

const HOG = fileURLToPath(new URL('./event-loop-hog.ts', import.meta.url));
const HOG_ROUNDS = 4;
// One turn of the event loop between holds: what a probe asks in it is answered only after the next hold.
const HOG_BLOCK_MS = 2500;
const HOG_EVERY_MS = HOG_BLOCK_MS + 1;

describe('a server too busy to answer quickly', () => {
  it('keeps serving, never answers "service unavailable", and tells overload apart from an outage', async () => {
    const server = await startTestServer({
      ...KEYS,
      NODE_OPTIONS: `--import tsx --import ${HOG}`,
      HOG_BLOCK_MS: String(HOG_BLOCK_MS),
      HOG_EVERY_MS: String(HOG_EVERY_MS),
      HOG_ROUNDS: String(HOG_ROUNDS),
    });
    try {
      const api = client(server.info);
      const token = await api.signUp(`busy-${randomUUID().slice(0, 8)}@example.test`);
      const channel = await api.publicChannel(token);
      const outputBefore = server.output().length;

      process.kill(server.pid, 'SIGUSR2');
      const statuses = new Map<string, number>();
      const acknowledged: string[] = [];
      const count = (what: string) => statuses.set(what, (statuses.get(what) ?? 0) + 1);
      const until = performance.now() + HOG_ROUNDS * HOG_EVERY_MS + 1000;
      while (performance.now() < until) {
        const guid = randomUUID();
        const [health, posted, read] = await Promise.all([
          api.rest('GET', '/health'),
          api.post(token, channel, 'while the server is busy', guid),
          api.call('V2GetMyProfile', {}, token),
        ]);
        count(`health ${health.status}`);
        count(`post ${posted.status}${posted.status === 200 ? '' : ` ${codeOf(posted)}`}`);
        count(`read ${read.status}`);
        if (posted.status === 200) acknowledged.push(guid);
      }
      const busyLog = server.output().slice(outputBefore);
      const found = await api.postsFound(acknowledged);
      console.log(
        `event loop held ${HOG_BLOCK_MS} ms at a time, ${HOG_ROUNDS} times: ${JSON.stringify(Object.fromEntries(statuses))}; ` +
          `posts acknowledged ${acknowledged.length}, lost ${acknowledged.length - found}; ` +
          `overload lines ${busyLog.match(/server overloaded/g)?.length ?? 0}`,
      );

      expect([...statuses.keys()].sort()).toEqual(['health 200', 'post 200', 'read 200']);
      expect(busyLog).not.toMatch(/database unavailable/);
      expect(found).toBe(acknowledged.length);
    } finally {
      await server.stop();
    }
  });
});
