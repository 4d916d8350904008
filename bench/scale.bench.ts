import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { seqScansInDatabaseLog, seqScansOfHandQueries, WASTEFUL_SCAN_ROWS, type SeqScan } from './scale/plans.js';
import { startScaleServer, type ScaleServer } from './scale/scale-server.js';
import { SCALE, seedScale, type Seeded } from './scale/seed.js';
import { screens, type FunctionCall, type Screen } from './scale/screens.js';
import { median } from './median.js';

/**
 * Screens' batches on a seeded database of realistic size (10,000 users, 1,000 groups, 100,000 events,
 * 500,000 messages), each as a ratio to the same records read by hand-written SQL in the same run, and
 * the sequential scans of big tables in the plans of what the server ran.
 */

const WARM_UP = 3;
const ROUNDS = 15;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'scale-bench' };
/** Tables at least this big count as big: a full read of one is a missing index, not a shortcut. */
const BIG_TABLE_ROWS = 10_000;
/** Goals per screen: server time at most this many times the hand-written SQL's, and at most this many statements. */
const GOAL_RATIO = 2;
const GOAL_STATEMENTS = 12;
/** With SCALE_STATEMENTS=1 the benchmark also prints the text of every statement the server sent for a screen. */
const SHOW_STATEMENTS = process.env['SCALE_STATEMENTS'] === '1';
/** Time for the database's log lines to reach this process after a statement. */
const LOG_SETTLE_MS = 400;

type BatchElement = { data: unknown } | { error: { code: number; message: string } };

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

function batchRunner(server: ScaleServer, sessionToken: string) {
  const headers = {
    'X-Parse-Application-Id': server.info.applicationId,
    'X-Parse-REST-API-Key': server.info.restApiKey,
    'X-Parse-Session-Token': sessionToken,
    'Content-Type': 'application/json',
  };
  return async (calls: readonly FunctionCall[]): Promise<BatchElement[]> => {
    const functions = calls.map((call) => ({ name: call.name, params: { ...VERSION, ...call.params } }));
    const response = await fetch(`${server.info.restBaseUrl}/functions/V2Batch`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...VERSION, functions }),
    });
    const body = (await response.json()) as { result?: BatchElement[] };
    if (!response.ok || !body.result) throw new Error(`V2Batch answered ${response.status}: ${JSON.stringify(body).slice(0, 500)}`);
    return body.result;
  };
}

type RunBatch = ReturnType<typeof batchRunner>;

/** The calls of a screen that the server answers; the others are reported and left out of the timing. */
async function workingCalls(screen: Screen, runBatch: RunBatch): Promise<{ calls: FunctionCall[]; failures: string[] }> {
  const elements = await runBatch(screen.calls);
  const calls: FunctionCall[] = [];
  const failures: string[] = [];
  screen.calls.forEach((call, index) => {
    const element = elements[index];
    if (element && 'data' in element) calls.push(call);
    else failures.push(`${call.name}: ${element ? `${element.error.code} ${element.error.message}` : 'no answer'}`);
  });
  return { calls, failures };
}

/** Each statement auto_explain logged: its duration and the first line of its text. */
function statementTexts(log: string): string[] {
  return log
    .split('duration: ')
    .slice(1)
    .filter((part) => part.includes('Query Text:'))
    .map((part) => {
      const duration = part.split(' ')[0] ?? '?';
      const text = (part.split('Query Text:')[1] ?? '').split('\n')[0] ?? '';
      return `${duration} ms ${text.trim().slice(0, 300)}`;
    });
}

function describeScan(scan: SeqScan): string {
  const query = scan.query.length > 300 ? `${scan.query.slice(0, 300)}…` : scan.query;
  return `${scan.table}: ${scan.filter}\n        in: ${query}`;
}

async function measure(server: ScaleServer, seeded: Seeded): Promise<void> {
  const runBatch = batchRunner(server, seeded.caller.sessionToken);
  const bigTables = new Set(
    Object.entries(seeded.rowCounts)
      .filter(([, rows]) => rows >= BIG_TABLE_ROWS)
      .map(([table]) => table),
  );
  const results: { screen: Screen; calls: FunctionCall[]; failures: string[] }[] = [];
  for (const screen of screens(seeded)) results.push({ screen, ...(await workingCalls(screen, runBatch)) });

  console.log(`\nmedian of ${ROUNDS} rounds (after ${WARM_UP} warm-up), as user ${seeded.caller.profileId}, group ${seeded.group.objectId}:`);
  for (const { screen, calls, failures } of results) {
    const batchTimes: number[] = [];
    const sqlTimes: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      const batch = calls.length > 0 ? await timed(() => runBatch(calls)) : Number.NaN;
      const sql = await timed(async () => {
        for (const query of screen.sql) await server.sql.query(query.text, query.values);
      });
      if (round < WARM_UP) continue;
      batchTimes.push(batch);
      sqlTimes.push(sql);
    }
    const batch = median(batchTimes);
    const sql = median(sqlTimes);
    console.log(
      `  ${screen.name.padEnd(26)} V2Batch of ${String(calls.length).padStart(2)} calls ${batch.toFixed(1).padStart(7)} ms | ` +
        `${String(screen.sql.length).padStart(2)} SQL queries ${sql.toFixed(1).padStart(6)} ms | ratio ${(batch / sql).toFixed(1)}x (goal <= ${GOAL_RATIO}x)`,
    );
    for (const failure of failures) console.log(`      left out (fails): ${failure}`);
  }

  console.log(
    `\nscans of big tables (>= ${BIG_TABLE_ROWS} rows: ${[...bigTables].join(', ')}): every sequential scan, and for the server's ` +
      `statements (auto_explain with actual rows) every scan whose filter dropped >= ${WASTEFUL_SCAN_ROWS} rows`,
  );
  await server.sql.query('ALTER SYSTEM SET auto_explain.log_analyze = on');
  await server.sql.query('ALTER SYSTEM SET auto_explain.log_min_duration = 0');
  await server.sql.query('SELECT pg_reload_conf()');
  await sleep(LOG_SETTLE_MS);
  server.takeDatabaseLog();
  for (const { screen, calls } of results) {
    if (calls.length > 0) await runBatch(calls);
    await sleep(LOG_SETTLE_MS);
    const log = server.takeDatabaseLog();
    const statements = log.split('Query Text:').length - 1;
    const serverScans = seqScansInDatabaseLog(log, bigTables);
    const handScans = await seqScansOfHandQueries(server.sql, screen.sql, bigTables);
    console.log(
      `  ${screen.name}: ${statements} server statements (goal <= ${GOAL_STATEMENTS}), ${serverScans.length} flagged; ` +
        `hand-written SQL ${handScans.length} flagged`,
    );
    if (SHOW_STATEMENTS) for (const text of statementTexts(log)) console.log(`    statement: ${text}`);
    for (const scan of serverScans) console.log(`    server: ${describeScan(scan)}`);
    for (const scan of handScans) console.log(`    SQL "${scan.query}": Seq Scan on ${scan.table}, filter ${scan.filter}`);
  }
  await server.sql.query('ALTER SYSTEM SET auto_explain.log_min_duration = -1');
  await server.sql.query('ALTER SYSTEM SET auto_explain.log_analyze = off');
  await server.sql.query('SELECT pg_reload_conf()');
}

export default async function scaleBench(): Promise<void> {
  const started = performance.now();
  const server = await startScaleServer();
  try {
    console.log(`server on a fresh embedded PostgreSQL: ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const seeded = await seedScale(server.sql, SCALE);
    const counts = Object.entries(seeded.rowCounts)
      .map(([table, rows]) => `${table} ${rows}`)
      .join(', ');
    console.log(`seeded in ${seeded.seconds.toFixed(1)} s with SQL: ${counts}`);
    await measure(server, seeded);
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await scaleBench();
