import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { client, KEYS } from './fault-client.js';

const PROCESSES = 2;
const CONCURRENCY = 32;

/** `count` requests, `CONCURRENCY` at a time. */
async function inParallel(count: number, request: () => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        next += 1;
        await request();
      }
    }),
  );
}

describe(`a server of ${PROCESSES} processes on one port`, () => {
  it('gives the whole server’s counts in every scrape of /metrics, and keeps every request line across rotation', async () => {
    const server = await startTestServer({
      ...KEYS,
      SERVER_PROCESSES: String(PROCESSES),
      LOG_FORMAT: 'json',
      LOG_FILE_MAX_MB: '1',
      LOG_FILES_KEPT: '50',
    });
    try {
      const api = client(server.info);
      const scrapeCalls = async () => {
        const text = await (await fetch(`${server.info.url}/metrics`)).text();
        return Number(/^vantlo_function_calls_total\{function="V2GetServerProperties"\} (\d+)$/m.exec(text)?.[1] ?? 0);
      };
      const calls = 300;
      await inParallel(calls, () => api.call('V2GetServerProperties', {}));
      const scraped = await Promise.all(Array.from({ length: 8 }, scrapeCalls));
      expect(scraped).toEqual(Array.from({ length: 8 }, () => calls));

      // About 3 MB of request lines: each process's file moves aside at 1 MB, a few times.
      const requests = 15_000;
      await inParallel(requests, () => fetch(`${server.info.url}/rotation-check`).then((response) => response.arrayBuffer()));
      const logDir = path.join(server.info.dataDir, 'logs');
      let files: string[] = [];
      let lines = 0;
      // Lines reach the files, and the files move aside, a moment after their answers.
      for (let attempt = 0; attempt < 50; attempt += 1) {
        files = (await readdir(logDir)).filter((name) => name.startsWith('requests'));
        const texts = await Promise.all(files.map((name) => readFile(path.join(logDir, name), 'utf8')));
        lines = texts
          .join('')
          .split('\n')
          .filter((line) => line.includes('"path":"/rotation-check"')).length;
        if (lines >= requests) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      console.log(
        `${calls} calls: every one of 8 scrapes said ${calls}; ${requests} requests: ${lines} lines in ${files.length} files (${files.join(', ')})`,
      );
      expect(files.length).toBeGreaterThan(PROCESSES);
      expect(lines).toBe(requests);
    } finally {
      await server.stop();
    }
  });

  it('refuses to start, saying why, when their pools cannot fit in the database connections it may use', async () => {
    const start = startTestServer({ ...KEYS, SERVER_PROCESSES: String(PROCESSES), DATABASE_CONNECTIONS: '10' });
    await expect(start).rejects.toThrow(/exited with code 1/);
    await expect(start).rejects.toThrow(
      /vantlo: start failed: 2 server processes need at least 16 database connections, but 10 are available .*DATABASE_CONNECTIONS 10/,
    );
    await expect(start).rejects.not.toThrow(/\n\s+at /);
  });
});
