import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inOneAllowanceWindow } from './allowance-window.js';
import { VERSION_PARAMS } from './client.js';
import { waitFor } from './faults/fault-client.js';
import { startTestServer } from './global-setup.js';

describe('per-account allowances with several server processes', () => {
  it('let exactly the hour’s roster checks through when they arrive at once on fresh connections', { timeout: 240_000 }, async () => {
    await inOneAllowanceWindow();
    const server = await startTestServer({ SERVER_PROCESSES: '2' });
    const { info } = server;
    try {
      await waitFor(() => server.output().includes('listening at'), 60_000, 'every worker to start');
      const headers = { 'X-Parse-Application-Id': info.applicationId, 'X-Parse-REST-API-Key': info.restApiKey, 'Content-Type': 'application/json' };
      const post = async (route: string, body: unknown, sessionToken?: string) => {
        const response = await fetch(`${info.restBaseUrl}${route}`, {
          method: 'POST',
          headers: { ...headers, Connection: 'close', ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}) },
          body: JSON.stringify(body),
        });
        return { status: response.status, data: (await response.json()) as { result?: { objectId?: string }; sessionToken?: string } };
      };
      const signUp = await post('/users', {
        username: 'checker@example.test',
        email: 'checker@example.test',
        password: 'secret-password-1',
        ...VERSION_PARAMS,
      });
      const token = String(signUp.data.sessionToken);
      await post('/functions/V2UpdateMyProfile', { name: 'Checker', ...VERSION_PARAMS }, token);
      const group = await post('/functions/V2CreateGroupProfile', { guid: randomUUID(), type: 'team', name: 'Checked', ...VERSION_PARAMS }, token);
      const to = { __type: 'Pointer', className: 'V2GroupProfile', objectId: String(group.data.result?.objectId) };
      const statuses = await Promise.all(
        Array.from({ length: 30 }, () =>
          post('/functions/V2AddMembersFromList', { to, rows: [{ name: 'Anyone' }], dryRun: true, ...VERSION_PARAMS }, token),
        ),
      );
      expect(statuses.filter((reply) => reply.status === 200)).toHaveLength(20);
      const refused = statuses.filter((reply) => reply.status !== 200).map((reply) => JSON.stringify(reply.data));
      expect(refused).toEqual(Array(10).fill(expect.stringMatching(/checked pasted lists too often/)));
    } finally {
      await server.stop();
    }
  });
});
