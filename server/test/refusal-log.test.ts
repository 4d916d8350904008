/*
 * Checks what the server leaves in its log directory: refused requests may add no error line that
 * carries a stack trace, and the log files must be open to their owner alone. One reset and one
 * signed-up account serve both tests. The first test counts the error lines, sends requests that
 * must fail, waits, and looks just at the lines past the old count.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { callFunction, resetDatabase, rest, server, signUp, type Account } from './client.js';

let account: Account;

beforeAll(async () => {
  await resetDatabase();
  account = await signUp();
});

/** Every line of the server's log files that is an error, with what it says. */
async function errorLines(): Promise<string[]> {
  const logDir = path.join(server.dataDir, 'logs');
  // A log directory that does not exist yet counts as no files, so the first reading gives an
  // empty list instead of failing.
  const files = await readdir(logDir).catch(() => [] as string[]);
  const text = (await Promise.all(files.map((file) => readFile(path.join(logDir, file), 'utf8')))).join('\n');
  return text.split('\n').filter((line) => /"level":"error"/.test(line));
}

/**
 * Matches a stack frame such as "at run (/app/main.ts:12:5)"; an error line with just a message
 * does not match.
 */
const STACK = /\bat .*\.(ts|js):\d+/;

describe('the log of ordinary refusals', () => {
  it('writes no error line with a stack for a refusal', async () => {
    const before = (await errorLines()).length;
    const other = await signUp();
    const refusals: [string, () => Promise<{ status: number }>][] = [
      ['a class closed to clients (119)', () => rest('POST', '/classes/V2Event', {}, { sessionToken: account.sessionToken })],
      ['an unknown session (209)', () => rest('GET', '/users/me', undefined, { sessionToken: 'r:not-a-session' })],
      ['a taken address (202)', () => rest('POST', '/users', { username: account.username, email: account.username, password: 'secret-1' })],
      ['a wrong password (101)', () => rest('POST', '/login', { username: account.username, password: 'not-the-password' })],
      ['bad parameters (142)', () => callFunction('V2GetServerProperties', { surprise: true })],
      ['a function refusal (209)', () => callFunction('V2GetMyProfile', {})],
      [
        "a trigger's refusal (119)",
        () =>
          rest(
            'POST',
            '/installations',
            { deviceType: 'android', installationId: crypto.randomUUID(), user: { __type: 'Pointer', className: '_User', objectId: other.objectId } },
            { sessionToken: account.sessionToken },
          ),
      ],
    ];
    // Each request has to fail for the log check to mean anything; the label tells which one did
    // not.
    for (const [what, refuse] of refusals) expect((await refuse()).status, what).toBeGreaterThanOrEqual(400);
    // The log files are written a moment later.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const added = (await errorLines()).slice(before);
    expect(added.filter((line) => STACK.test(line))).toEqual([]);
  });

  it('keeps its files for the owner alone', async () => {
    await rest('POST', '/classes/V2Event', {}, { sessionToken: account.sessionToken });
    const logDir = path.join(server.dataDir, 'logs');
    const files = await readdir(logDir);
    expect(files.length).toBeGreaterThan(0);
    // The mask drops the file type bits: a mode of 0o100600 becomes 0o600 and prints as 600.
    for (const file of files) expect(((await stat(path.join(logDir, file))).mode & 0o777).toString(8), file).toBe('600');
  });
});
