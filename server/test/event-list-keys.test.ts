import { readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { server } from './client.js';

/**
 * The per-key rows event lists walk are kept by triggers, so any writer (Parse, the admin command, plain
 * SQL) leaves them exact: each write below goes straight to the table, and the rows must follow.
 */
const database = { client: undefined as pg.Client | undefined };
const sql = () => database.client as pg.Client;

const START = '2030-05-01T10:00:00.000Z';
const LATER = '2030-06-01T10:00:00.000Z';

beforeAll(async () => {
  const lock = await readFile(path.join(server.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(server.dataDir, 'keys', 'database-password'), 'utf8')).trim();
  database.client = new pg.Client({
    connectionString: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo`,
  });
  await sql().connect();
});

afterAll(async () => {
  await sql().query(`DELETE FROM "V2Event" WHERE "objectId" LIKE 'keysTest%'`);
  await sql().end();
});

async function keysOf(...ids: string[]): Promise<string[]> {
  const { rows } = await sql().query<{ line: string }>(
    `SELECT concat_ws(' ', "objectId", via, key, to_char("startDate" AT TIME ZONE 'UTC', 'MM-DD'), CASE WHEN "finalScore" THEN 'final' END, CASE WHEN deleted THEN 'deleted' END) AS line
     FROM vantlo_event_list_keys WHERE "objectId" = ANY($1) ORDER BY line`,
    [ids],
  );
  return rows.map((row) => row.line);
}

describe('event list keys', () => {
  it('follow every insert, update and delete of the events', async () => {
    await sql().query(
      `INSERT INTO "V2Event" ("objectId", "createdAt", "updatedAt", creator, "createdByUser", "acceptedKeys", "contestKey", "startDate", "endDate", "eventType")
       VALUES ('keysTest1', now(), now(), 'P1', 'U1', '["V2UserProfile$P1", "V2GroupProfile$G1"]', NULL, $1, $1, 'scored'),
              ('keysTest2', now(), now(), NULL, 'U2', NULL, 'V2GroupProfile$C1', $1, $1, 'practice')`,
      [START],
    );
    expect(await keysOf('keysTest1', 'keysTest2')).toEqual([
      'keysTest1 accepted V2GroupProfile$G1 05-01',
      'keysTest1 accepted V2UserProfile$P1 05-01',
      'keysTest1 createdByUser U1 05-01',
      'keysTest1 creator P1 05-01',
      'keysTest2 contest V2GroupProfile$C1 05-01',
      'keysTest2 createdByUser U2 05-01',
    ]);

    const steps: [string, string, string[]][] = [
      [
        'a participant accepts and another leaves',
        `"acceptedKeys" = '["V2GroupProfile$G2"]'`,
        ['keysTest1 accepted V2GroupProfile$G2 05-01', 'keysTest1 createdByUser U1 05-01', 'keysTest1 creator P1 05-01'],
      ],
      [
        'the event moves',
        `"startDate" = '${LATER}'`,
        ['keysTest1 accepted V2GroupProfile$G2 06-01', 'keysTest1 createdByUser U1 06-01', 'keysTest1 creator P1 06-01'],
      ],
      [
        'a final score is given',
        `"finalScore" = '[1, 0]'`,
        ['keysTest1 accepted V2GroupProfile$G2 06-01 final', 'keysTest1 createdByUser U1 06-01 final', 'keysTest1 creator P1 06-01 final'],
      ],
      [
        'it is marked deleted',
        'deleted = true',
        [
          'keysTest1 accepted V2GroupProfile$G2 06-01 final deleted',
          'keysTest1 createdByUser U1 06-01 final deleted',
          'keysTest1 creator P1 06-01 final deleted',
        ],
      ],
    ];
    for (const [, change, expected] of steps) {
      await sql().query(`UPDATE "V2Event" SET ${change} WHERE "objectId" = 'keysTest1'`);
      expect(await keysOf('keysTest1')).toEqual(expected);
    }
    expect(await keysOf('keysTest2')).toHaveLength(2);

    await sql().query(`DELETE FROM "V2Event" WHERE "objectId" IN ('keysTest1', 'keysTest2')`);
    expect(await keysOf('keysTest1', 'keysTest2')).toEqual([]);
  });
});
