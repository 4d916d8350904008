import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestServerInfo } from '../server-info.js';

/** The fault tests start servers of their own, so they talk to one given server rather than the run's. */
export interface Reply {
  status: number;
  data: Record<string, unknown>;
}

export const KEYS = { PARSE_MASTER_KEY: 'fault-tests-master-key-0123456789abcdef' } as const;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'fault-tests' };

export function client(info: TestServerInfo) {
  const rest = async (
    method: 'GET' | 'POST',
    requestPath: string,
    body?: unknown,
    options: { token?: string; master?: boolean } = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': info.applicationId,
      'X-Parse-REST-API-Key': info.restApiKey,
      'Content-Type': 'application/json',
    };
    if (options.token) headers['X-Parse-Session-Token'] = options.token;
    if (options.master) headers['X-Parse-Master-Key'] = info.masterKey;
    const response = await fetch(`${info.restBaseUrl}${requestPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(text) as Record<string, unknown>;
    } catch {
      data = { text };
    }
    return { status: response.status, data };
  };
  const call = (name: string, params: Record<string, unknown>, token?: string) =>
    rest('POST', `/functions/${name}`, { ...VERSION, ...params }, { token });

  return {
    rest,
    call,
    async signUp(username: string, password = 'secret-password-1'): Promise<string> {
      const reply = await rest('POST', '/users', { username, email: username, password });
      if (reply.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(reply.data)}`);
      return String(reply.data.sessionToken);
    },
    async logIn(username: string, password = 'secret-password-1'): Promise<Reply> {
      return rest('POST', '/login', { username: username.toLowerCase(), password });
    },
    /** The caller's own public channel, after giving the profile a name. */
    async publicChannel(token: string): Promise<string> {
      await call('V2UpdateMyProfile', { name: 'Fault Tester' }, token);
      const profile = await call('V2GetMyProfile', {}, token);
      const channel = (profile.data.result as { publicChannel?: { objectId?: string } } | undefined)?.publicChannel?.objectId;
      if (!channel) throw new Error(`no public channel: ${JSON.stringify(profile.data)}`);
      return channel;
    },
    post(token: string, channelId: string, text: string, guid: string = randomUUID()): Promise<Reply> {
      return call('V2CreateMessage', { guid, channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: channelId }], text }, token);
    },
    /** How many of these posts the database holds. */
    async postsFound(guids: readonly string[]): Promise<number> {
      const where = encodeURIComponent(JSON.stringify({ guid: { $in: guids } }));
      const reply = await rest('GET', `/classes/V2Message?where=${where}&count=1&limit=0`, undefined, { master: true });
      if (reply.status !== 200) throw new Error(`counting posts failed: ${JSON.stringify(reply.data)}`);
      return Number(reply.data.count);
    },
  };
}

/** The code a caller reads: a function's own code inside a 141, or the top-level one. */
export function codeOf(reply: Reply): number | undefined {
  const { code, error } = reply.data;
  if (code === 141 && typeof error === 'string') {
    try {
      return (JSON.parse(error) as { code?: number }).code;
    } catch {
      return 141;
    }
  }
  return typeof code === 'number' ? code : undefined;
}

export async function postmasterPid(dataDir: string): Promise<number> {
  const lock = await readFile(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  return Number(lock.split('\n')[0]);
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
