import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { captureAppBatches } from './scale/app-batches.js';
import { inParallel, oneStatement, PARALLEL_QUERIES, prepared, sequentially } from './scale/floors.js';
import { seqScansInDatabaseLog, seqScansOfHandQueries, WASTEFUL_SCAN_ROWS, type SeqScan } from './scale/plans.js';
import { BENCH_APPLICATION, startScaleServer, type ScaleServer } from './scale/scale-server.js';
import { wireBytes } from './scale/reply-sizes.js';
import { screenStatements, type LoggedStatement } from './scale/statement-log.js';
import { SCALE, seedScale, type Seeded } from './scale/seed.js';
import { screens, type FunctionCall, type Screen } from './scale/screens.js';
import { GROUP_COUNTS, seedGroupCallers } from './scale/group-callers.js';
import { median } from './median.js';

/**
 * Screens' batches on a seeded database of realistic size (10,000 users, 1,000 groups, 100,000 events,
 * 500,000 messages), each as a ratio to three floors of the same records read by the fastest SQL we can
 * write, in the same run: the queries one after the other, in parallel as the server runs a batch's calls,
 * and as one statement. The home screen's batch is the one the built app sends. Then the statements the
 * server ran for each screen, on its first run and warm, and the scans of big tables in their plans.
 */

const WARM_UP = 3;
const ROUNDS = 15;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'scale-bench' };
/** Tables at least this big count as big: a full read of one is a missing index, not a shortcut. */
const BIG_TABLE_ROWS = 10_000;
/** Goals per screen: server time at most this many times the parallel floor's and the one statement's, and at most this many statements. */
const GOAL_RATIO = 2;
const GOAL_ONE_STATEMENT_RATIO = 1.5;
const GOAL_STATEMENTS = 12;
/** The home batch of a member of the most groups compared against that of a member of one. */
const GOAL_PER_GROUP_RATIO = 1.3;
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

/** The sizes of one batch's reply on the wire: as it is, gzipped and brotli-compressed, as the server sends them when asked. */
async function replySizes(server: ScaleServer, sessionToken: string, calls: readonly FunctionCall[]): Promise<string> {
  const headers = {
    'X-Parse-Application-Id': server.info.applicationId,
    'X-Parse-REST-API-Key': server.info.restApiKey,
    'X-Parse-Session-Token': sessionToken,
    'Content-Type': 'application/json',
  };
  const functions = calls.map((call) => ({ name: call.name, params: { ...VERSION, ...call.params } }));
  const body = JSON.stringify({ ...VERSION, functions });
  const url = `${server.info.restBaseUrl}/functions/V2Batch`;
  const sizes = [];
  for (const encoding of ['identity', 'gzip', 'br']) sizes.push(await wireBytes(url, headers, body, encoding));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const [plain, ...compressed] = sizes;
  return `reply ${kb(plain?.bytes ?? 0)}; ${compressed.map((size) => `${size.encoding} ${kb(size.bytes)}`).join(', ')}`;
}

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

function statementLine(statement: LoggedStatement): string {
  return `${statement.durationMs.toFixed(3)} ms ${statement.text.slice(0, 300)}`;
}

function describeScan(scan: SeqScan): string {
  const query = scan.query.length > 300 ? `${scan.query.slice(0, 300)}…` : scan.query;
  return `${scan.table}: ${scan.filter}\n        in: ${query}`;
}

async function setLogging(server: ScaleServer, minDuration: number, analyze: boolean): Promise<void> {
  await server.sql.query(`ALTER SYSTEM SET auto_explain.log_analyze = ${analyze ? 'on' : 'off'}`);
  await server.sql.query(`ALTER SYSTEM SET auto_explain.log_min_duration = ${minDuration}`);
  await server.sql.query('SELECT pg_reload_conf()');
  await sleep(LOG_SETTLE_MS);
  server.takeDatabaseLog();
}

/** What the server ran for one batch, the background's statements left out. */
async function statementsOf(server: ScaleServer, work: () => Promise<unknown>): Promise<{ statements: LoggedStatement[]; result: unknown }> {
  server.takeDatabaseLog();
  const result = await work();
  await sleep(LOG_SETTLE_MS);
  return { statements: screenStatements(server.takeDatabaseLog()), result };
}

/** Medians of a screen's batch and of its three floors, taken in turns so that each round sees the same load. */
async function timeScreen(server: ScaleServer, pool: pg.Pool, runBatch: RunBatch, screen: Screen, calls: readonly FunctionCall[]) {
  const combined = prepared(oneStatement(screen.sql));
  const times = { batch: [] as number[], sequential: [] as number[], parallel: [] as number[], single: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const batch = calls.length > 0 ? await timed(() => runBatch(calls)) : Number.NaN;
    const sequential = await timed(() => sequentially(server.sql, screen.sql));
    const parallel = await timed(() => inParallel(pool, screen.sql));
    const single = await timed(() => server.sql.query(combined));
    if (round < WARM_UP) continue;
    times.batch.push(batch);
    times.sequential.push(sequential);
    times.parallel.push(parallel);
    times.single.push(single);
  }
  return { batch: median(times.batch), sequential: median(times.sequential), parallel: median(times.parallel), single: median(times.single) };
}

const ratio = (value: number, floor: number) => `${(value / floor).toFixed(1)}x`;

async function measure(server: ScaleServer, seeded: Seeded): Promise<void> {
  const runBatch = batchRunner(server, seeded.caller.sessionToken);
  const bigTables = new Set(
    Object.entries(seeded.rowCounts)
      .filter(([, rows]) => rows >= BIG_TABLE_ROWS)
      .map(([table]) => table),
  );
  await server.pauseReminderSweep();
  const groupAddress = `/groupProfile/${seeded.group.objectId}`;
  const eventAddress = `/event/${await comingGameOf(server, seeded.group.objectId)}`;
  const app = await captureAppBatches(
    {
      url: server.info.url,
      applicationId: server.info.applicationId,
      restApiKey: server.info.restApiKey,
      userId: seeded.caller.userId,
      profileId: seeded.caller.profileId,
      sessionToken: seeded.caller.sessionToken,
    },
    [groupAddress, eventAddress],
  );
  console.log(`the app's first home batch: ${app.home.map((call) => call.name).join(', ')}`);
  const appGroup = app.entered.get(groupAddress) ?? [];
  console.log(
    `the app on entering the group profile from home: ${appGroup.map((call) => call.name).join(', ')} ` +
      '(the group profile below replays it; its floors read what the profile shows but the standings and player stats)',
  );

  // Each screen's first run on this server, with every statement logged: the cold count.
  await setLogging(server, 0, false);
  const results: { screen: Screen; calls: FunctionCall[]; failures: string[]; cold: LoggedStatement[] }[] = [];
  for (const screen of screens(seeded, app.home, appGroup)) {
    const first = await statementsOf(server, () => workingCalls(screen, runBatch));
    const working = first.result as Awaited<ReturnType<typeof workingCalls>>;
    results.push({ screen, ...working, cold: first.statements });
  }
  await setLogging(server, -1, false);

  const pool = new pg.Pool({ connectionString: server.databaseUri, max: PARALLEL_QUERIES, application_name: BENCH_APPLICATION });
  try {
    console.log(
      `\nmedian of ${ROUNDS} rounds (after ${WARM_UP} warm-up), as user ${seeded.caller.profileId}, group ${seeded.group.objectId}; ` +
        `floors: the same records by prepared SQL one query after the other, ${PARALLEL_QUERIES} at once (as the server runs a batch's calls), and as one statement:`,
    );
    for (const { screen, calls, failures } of results) {
      const { batch, sequential, parallel, single } = await timeScreen(server, pool, runBatch, screen, calls);
      console.log(
        `  ${screen.name.padEnd(26)} V2Batch of ${String(calls.length).padStart(2)} calls ${batch.toFixed(1).padStart(7)} ms | ` +
          `${String(screen.sql.length).padStart(2)} SQL queries in parallel ${parallel.toFixed(1).padStart(6)} ms | ratio ${(batch / parallel).toFixed(1)}x (goal <= ${GOAL_RATIO}x) | ` +
          `one statement ${single.toFixed(1)} ms, ratio ${ratio(batch, single)} (goal <= ${GOAL_ONE_STATEMENT_RATIO}x) | ` +
          `sequential ${sequential.toFixed(1)} ms, ratio ${ratio(batch, sequential)}`,
      );
      for (const failure of failures) console.log(`      left out (fails): ${failure}`);
      if (calls.length > 0) console.log(`      ${await replySizes(server, seeded.caller.sessionToken, calls)}`);
    }
  } finally {
    await pool.end();
  }

  console.log(
    `\nstatements the server sent per screen (the health probe, the live listener and the reminder sweep left out), on the screen's ` +
      `first run and warm; scans of big tables (>= ${BIG_TABLE_ROWS} rows: ${[...bigTables].join(', ')}): every sequential scan, and for the server's ` +
      `statements (auto_explain with actual rows) every scan whose filter dropped >= ${WASTEFUL_SCAN_ROWS} rows`,
  );
  await setLogging(server, 0, true);
  for (const { screen, calls, cold } of results) {
    const { statements } = await statementsOf(server, () => (calls.length > 0 ? runBatch(calls) : Promise.resolve()));
    const serverScans = seqScansInDatabaseLog(statements.map((statement) => statement.entry).join('\n'), bigTables);
    const handScans = await seqScansOfHandQueries(server.sql, screen.sql, bigTables);
    console.log(
      `  ${screen.name}: ${statements.length} server statements (goal <= ${GOAL_STATEMENTS}), ${cold.length} on its first run; ` +
        `${serverScans.length} flagged; hand-written SQL ${handScans.length} flagged`,
    );
    if (SHOW_STATEMENTS) {
      for (const statement of cold) console.log(`    first run: ${statementLine(statement)}`);
      for (const statement of statements) console.log(`    warm: ${statementLine(statement)}`);
    }
    for (const scan of serverScans) console.log(`    server: ${describeScan(scan)}`);
    for (const scan of handScans) console.log(`    SQL "${scan.query}": Seq Scan on ${scan.table}, filter ${scan.filter}`);
  }
  await setLogging(server, -1, false);
  await eventPageStatements(server, runBatch, app.entered.get(eventAddress) ?? []);
  await costPerGroup(server, seeded, app.home);
}

/** A coming game of the group, as the app would open from the group's schedule. */
async function comingGameOf(server: ScaleServer, groupId: string): Promise<string> {
  const { rows } = await server.sql.query<{ objectId: string }>(
    `SELECT "objectId" FROM "V2Event" WHERE "acceptedKeys" ? $1 AND "eventType" = 'scored' AND "startDate" > now() ORDER BY "startDate" LIMIT 1`,
    [`V2GroupProfile$${groupId}`],
  );
  const id = rows[0]?.objectId;
  if (!id) throw new Error(`no coming game of ${groupId}`);
  return id;
}

/** The statements of the event page's batch as the app sends it on entering from home (no floor is written for it). */
async function eventPageStatements(server: ScaleServer, runBatch: RunBatch, calls: FunctionCall[]): Promise<void> {
  await setLogging(server, 0, false);
  const cold = await statementsOf(server, () => runBatch(calls));
  const warm = await statementsOf(server, () => runBatch(calls));
  await setLogging(server, -1, false);
  console.log(
    `  event page (entered from home: ${calls.map((call) => call.name).join(', ')}): ${warm.statements.length} server statements, ` +
      `${cold.statements.length} on its first run`,
  );
  if (SHOW_STATEMENTS) for (const statement of warm.statements) console.log(`    warm: ${statementLine(statement)}`);
}

/** The app's home batch as callers who differ only by their number of groups: what one more group costs. */
async function costPerGroup(server: ScaleServer, seeded: Seeded, appHome: FunctionCall[]): Promise<void> {
  const callers = await seedGroupCallers(server.sql, seeded);
  console.log(
    `\ncost per group: the app's first home batch as a member of ${GROUP_COUNTS.join(', ')} groups (otherwise alike), median of ${ROUNDS} rounds, ` +
      `with the same three floors and the statements of a warm run`,
  );
  const pool = new pg.Pool({ connectionString: server.databaseUri, max: PARALLEL_QUERIES, application_name: BENCH_APPLICATION });
  let oneGroup: number | undefined;
  try {
    for (const { groups, caller } of callers) {
      const runBatch = batchRunner(server, caller.sessionToken);
      const [home] = screens({ ...seeded, caller }, appHome);
      if (!home) throw new Error('no home screen');
      const { calls, failures } = await workingCalls(home, runBatch);
      await setLogging(server, 0, false);
      const { statements } = await statementsOf(server, () => runBatch(calls));
      await setLogging(server, -1, false);
      const { batch, sequential, parallel, single } = await timeScreen(server, pool, runBatch, home, calls);
      oneGroup ??= batch;
      console.log(
        `  in ${String(groups).padStart(2)} groups: V2Batch of ${calls.length} calls ${batch.toFixed(1).padStart(6)} ms | ` +
          `parallel ${parallel.toFixed(1)} ms, ratio ${ratio(batch, parallel)} | one statement ${single.toFixed(1)} ms, ratio ${ratio(batch, single)} | ` +
          `sequential ${sequential.toFixed(1)} ms, ratio ${ratio(batch, sequential)} | ${statements.length} server statements | ` +
          `against one group ${(batch / oneGroup).toFixed(2)}x (goal for ${GROUP_COUNTS[GROUP_COUNTS.length - 1]} <= ${GOAL_PER_GROUP_RATIO}x)`,
      );
      for (const failure of failures) console.log(`      left out (fails): ${failure}`);
    }
  } finally {
    await pool.end();
  }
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
