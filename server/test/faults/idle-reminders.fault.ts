import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { client, KEYS, waitFor } from './fault-client.js';

const HOUR = 3600_000;
/** The queue's schedule puts a sweep on it each minute; three minutes see two sweeps whatever the start. */
const TWO_SWEEPS_MS = 180_000;

describe('the reminder sweep of an idle server', () => {
  it('meets the reminders it already sent each minute without a refused insert in the database', { timeout: 240_000 }, async () => {
    // DEBUG puts the embedded database's own lines (a refused insert is an ERROR line) and each sweep in the output.
    const server = await startTestServer({ ...KEYS, DEBUG: '1' });
    try {
      const api = client(server.info);
      const token = await api.signUp(`idle-${randomUUID().slice(0, 8)}@example.test`);
      await api.call('V2UpdateMyProfile', { name: 'Coach' }, token);
      const team = (await api.call('V2CreateGroupProfile', { guid: randomUUID(), type: 'team', name: 'Hawks' }, token)).data.result as {
        objectId: string;
      };
      // Within the default lead time of three hours: due at once, and again at every sweep until it starts.
      const start = Date.now() + 2 * HOUR;
      const created = await api.call(
        'V2CreateEvent',
        {
          guid: randomUUID(),
          eventType: 'scored',
          title: 'Game',
          startDate: { __type: 'Date', iso: new Date(start).toISOString() },
          endDate: { __type: 'Date', iso: new Date(start + HOUR).toISOString() },
          participants: [{ __type: 'Pointer', className: 'V2GroupProfile', objectId: team.objectId }, { name: 'Owls' }],
        },
        token,
      );
      expect(created.status).toBe(200);

      await waitFor(() => /reminders: 1 sent/.test(server.output()), TWO_SWEEPS_MS, 'the reminder to be sent');
      const sentAt = server.output().length;
      await waitFor(() => server.output().slice(sentAt).includes('reminders: swept, none due'), TWO_SWEEPS_MS, 'the next sweep');
      expect(server.output()).not.toMatch(/duplicate key|V2Reminder_key_unique/);
      expect(server.output()).not.toContain('job queue error');
    } finally {
      await server.stop();
    }
  });
});
