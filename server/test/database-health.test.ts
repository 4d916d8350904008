import { describe, expect, it } from 'vitest';
import { createDatabaseHealth } from '../src/database/database-health.js';

const TIMEOUT_MS = 100;

/** Holds this process's event loop, as a CPU-bound request would. */
function busyFor(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until);
}

type Probe = () => Promise<unknown>;
const answers: Probe = () => Promise.resolve();
const refuses: Probe = () => Promise.reject(new Error('connect ECONNREFUSED'));
const hangs: Probe = () => new Promise(() => undefined);
/** Fails `times` times, then answers. */
const failsThenAnswers = (times: number): Probe => {
  let left = times;
  return () => (left-- > 0 ? refuses() : answers());
};
/** Runs `probe` while this process is held past the probe's timeout just after asking. */
const whileBusy =
  (probe: Probe): Probe =>
  () => {
    setImmediate(() => busyFor(TIMEOUT_MS * 4));
    return probe();
  };
/** The answer is there before the process can read it. */
const answersLate: Probe = () => new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 1.5));

describe('the database health check', () => {
  it.each([
    { case: 'it answers', probe: answers, state: 'up', lines: [] },
    { case: 'it fails twice, then answers', probe: failsThenAnswers(2), state: 'up', lines: [] },
    { case: 'it refuses three times in a row', probe: refuses, state: 'down', lines: [/database unavailable/] },
    { case: 'it stops answering', probe: hangs, state: 'down', lines: [/database unavailable/] },
    { case: 'the answer waits for this busy process', probe: whileBusy(answersLate), state: 'up', lines: [/server overloaded/] },
    { case: 'no answer while this process is busy', probe: whileBusy(hangs), state: 'up', lines: [/server overloaded/] },
  ])('$case: $state', async ({ probe, state, lines }) => {
    const logged: string[] = [];
    const log = { info: (text: string) => logged.push(text), warn: (text: string) => logged.push(text) };
    const health = createDatabaseHealth({ probe, log, probeTimeoutMs: TIMEOUT_MS, busyLoopMs: TIMEOUT_MS, retryDelayMs: 10, upIntervalMs: 60_000 });
    try {
      expect(await health.check()).toBe(state);
      expect(health.state()).toBe(state);
      expect(logged).toHaveLength(lines.length);
      lines.forEach((line, i) => expect(logged[i]).toMatch(line));
    } finally {
      health.stop();
    }
  });

  it('comes back on the first answer once down, and says how long it was away', async () => {
    let away = true;
    const logged: string[] = [];
    const log = { info: (text: string) => logged.push(text), warn: (text: string) => logged.push(text) };
    const health = createDatabaseHealth({
      probe: () => (away ? refuses() : answers()),
      log,
      retryDelayMs: 10,
      upIntervalMs: 60_000,
      downIntervalMs: 60_000,
    });
    try {
      expect(await health.check()).toBe('down');
      away = false;
      expect(await health.check()).toBe('up');
      expect(logged).toEqual([expect.stringMatching(/unavailable/), expect.stringMatching(/^database available again after \d+\.\d s$/)]);
    } finally {
      health.stop();
    }
  });
});
