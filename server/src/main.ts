import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ParseServer } from 'parse-server';
import type { ParseServerOptions } from 'parse-server/types/Options/index.js';
import { loadSettings, SettingsError, type Settings } from './config.js';
import { setServerDebugMode } from './cloud/functions/server-properties.js';
import { startCluster } from './cluster/cluster-primary.js';
import { runClusterWorker } from './cluster/cluster-worker.js';
import { processSlot } from './cluster/process-slot.js';
import { countsAskingPrimary, processChannel } from './cluster/primary-counts.js';
import { waitForDatabaseClients } from './database/connection-drain.js';
import { ensureAvailabilityUniqueness } from './database/availability-uniqueness.js';
import { ensureDutyKeys } from './database/duty-keys.js';
import { ensureChatReadUniqueness } from './database/chat-read-uniqueness.js';
import { ensureCreationKeys } from './database/creation-keys.js';
import { ensureAccountAllowances } from './database/account-allowances.js';
import { createDatabaseHealth, useDatabaseHealth, type DatabaseHealth } from './database/database-health.js';
import { startEmbeddedDatabase, type EmbeddedDatabase } from './database/embedded-database.js';
import { createProbeConnection } from './database/probe-connection.js';
import { planConnections, readDatabaseLimits, uriWithPoolSize } from './database/connection-budget.js';
import { ensureEventIndexes } from './database/event-indexes.js';
import { ensureEventListKeys } from './database/event-list-keys.js';
import { ensureAnnouncementIndexes } from './database/announcement-indexes.js';
import { ensureRelationshipUniqueness } from './database/relationship-uniqueness.js';
import { listenToSchemaChangesAgain } from './database/schema-listener.js';
import { nameUnnamedEventChannels } from './model/events/event-channel-names.js';
import { sqlPoolOf, useSqlPool } from './database/sql-pool.js';
import { useRelationshipReads } from './serialize/relationship-reads.js';
import { sqlRelationshipReads } from './model/relationships/relationship-reads-sql.js';
import { withStartLock } from './database/start-lock.js';
import { databaseDownReplies, withDatabaseGate } from './health/database-gate.js';
import { storageFaultReplies } from './health/storage-fault-answers.js';
import { withUnavailableReplies } from './health/unavailable-replies.js';
import { withCompressedReplies } from './web/compressed-replies.js';
import { createFilesProbe } from './files/files-health.js';
import { useStoreFaultLog } from './files/store-faults.js';
import { resolveInstallKeys } from './install/install-keys.js';
import { configureCalendarFeeds } from './model/calendar/calendar-feeds.js';
import { outboxWriter } from './mail/outbox-writer.js';
import { metricsReader, shareMetricsWithPrimary } from './metrics/cluster-metrics.js';
import { createServerMetrics, poolUseOf, useServerMetrics } from './metrics/server-metrics.js';
import { smtpSender } from './mail/smtp-sender.js';
import { findFreePort } from './net/free-port.js';
import { MAX_UPLOAD_SIZE, parseServerOptions } from './parse-options.js';
import { logFileNameFor, openLogFile, type LogFile } from './log-file.js';
import { startReminders, type RunningReminders } from './reminders/start-reminders.js';
import { startDataExports, type RunningDataExports } from './exports/start-data-exports.js';
import { configureDataExports } from './model/exports/data-export-setup.js';
import { useInvitationMailer } from './mail/invitation-mail.js';
import { createServerLog, type ServerLog } from './server-log.js';
import { clientConfig } from './web/client-config.js';
import { accountOfResetTokenIn } from './web/reset-page-account.js';
import { withRequestLog } from './web/request-log.js';
import { requestLogWriter } from './web/request-log-writer.js';
import { createWebApp } from './web/web-app.js';
import { inProcessCounts } from './limits/local-counts.js';
import { countRateLimitsWith } from './limits/parse-rate-limits.js';
import type { SharedCounts } from './limits/shared-counts.js';
import { startLiveUpdates, type LiveUpdates } from './live/live-updates.js';
import { startWebPush } from './notifications/start-web-push.js';
import { createNoticeMail, useNoticeMail } from './model/notifications/notice-mail.js';

export interface RunningServer {
  /** Where clients reach the server (PUBLIC_URL, or http://localhost:<port>). */
  url: string;
  /** The address this process answers on locally. */
  localUrl: string;
  stop(): Promise<void>;
}

const DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));
const FORCE_CLOSE_AFTER_MS = 3000;

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Starts database (unless DATABASE_URI names one), Parse Server and the web app; `stop` undoes all of it in order. */
export async function startServer(settings: Settings, log: ServerLog = createServerLog(settings.debug)): Promise<RunningServer> {
  await mkdir(settings.dataDir, { recursive: true });
  // Parse Server's log files may quote e-mail addresses; only the owner reads them.
  await mkdir(path.join(settings.dataDir, 'logs'), { recursive: true, mode: 0o700 });
  const keys = await resolveInstallKeys(settings.dataDir, settings.keys);
  const port = settings.port || (await findFreePort());
  const publicUrl = settings.publicUrl ?? `http://localhost:${port}`;
  const localUrl = `http://127.0.0.1:${port}`;
  setServerDebugMode(settings.debug);
  configureCalendarFeeds(keys.masterKey, publicUrl);
  configureDataExports(keys.masterKey, publicUrl, path.join(settings.dataDir, 'exports'));

  let database: EmbeddedDatabase | undefined;
  let parse: ReturnType<typeof ParseServer> | undefined;
  let http: Server | undefined;
  let health: DatabaseHealth | undefined;
  let live: LiveUpdates | undefined;
  let reminders: RunningReminders | undefined;
  let dataExports: RunningDataExports | undefined;
  let stopping: Promise<void> | undefined;
  let requestLogFile: LogFile | undefined;
  let closeProbeConnection: (() => Promise<void>) | undefined;

  const stop = () =>
    (stopping ??= (async () => {
      // From here on the database going away is the shutdown, not an outage.
      health?.stop();
      database?.shutdownStarted();
      try {
        await live?.stop();
        await reminders?.stop().catch(() => log.warn('reminders: the job queue did not stop cleanly'));
        await dataExports?.stop().catch(() => log.warn('data exports: the job queue did not stop cleanly'));
        // Parse Server's shutdown closes the HTTP server it was given, which happens only once it listens.
        if (parse && http?.listening) {
          const closing = parse.handleShutdown();
          http.closeIdleConnections();
          const force = setTimeout(() => http?.closeAllConnections(), FORCE_CLOSE_AFTER_MS);
          try {
            await closing;
            await waitForDatabaseClients(parse.config);
          } finally {
            clearTimeout(force);
          }
        } else if (http?.listening) {
          await new Promise<void>((resolve) => http?.close(() => resolve()));
        }
      } finally {
        await closeProbeConnection?.();
        await requestLogFile?.close();
        if (database) await database.stopCluster();
      }
    })());

  try {
    if (!settings.databaseUri) {
      database = await startEmbeddedDatabase({
        dataDir: settings.dataDir,
        password: keys.databasePassword,
        log: (line) => log.info(line),
        debug: settings.debug,
      });
      database.onShutdownSignal(stop);
    }
    const databaseUri = settings.databaseUri ?? database?.uri;
    if (!databaseUri) throw new Error('no database');
    // Started alone (tests, benchmarks, the admin command) this is the one process, whatever SERVER_PROCESSES says.
    const processes = cluster.isWorker ? settings.serverProcesses : 1;
    const connections = planConnections(await readDatabaseLimits(databaseUri), processes, settings.databaseConnections);

    const mailFrom = settings.mailFrom ?? `Vantlo <no-reply@${new URL(publicUrl).hostname}>`;
    const sendMail = settings.smtpUrl ? smtpSender(settings.smtpUrl) : outboxWriter(path.join(settings.dataDir, 'outbox'));
    useInvitationMailer({ sendMail, mailFrom, publicUrl });
    // The typings of Parse Server lag behind its settings (see VantloParseServerOptions).
    parse = ParseServer(
      parseServerOptions({
        keys,
        databaseUri: uriWithPoolSize(databaseUri, connections.poolSize),
        dataDir: settings.dataDir,
        serverUrl: `${localUrl}/1`,
        publicServerUrl: `${publicUrl}/1`,
        rateLimits: settings.rateLimits,
        accountLockout: settings.accountLockout,
        sendMail,
        mailFrom,
        debug: settings.debug,
        log,
        files: settings.files,
        logFiles: { format: settings.log.format, maxMb: settings.log.fileMaxMb, kept: settings.log.filesKept, processSlot: processSlot() },
        push: settings.push,
      }) as unknown as ParseServerOptions,
    );
    const starting = parse;
    await withStartLock(sqlPoolOf(parse.config), () => starting.start());
    const pool = sqlPoolOf(parse.config);
    await ensureEventIndexes(pool);
    await ensureEventListKeys(pool);
    await ensureAnnouncementIndexes(pool);
    await ensureCreationKeys(pool);
    await ensureAccountAllowances(pool);
    await ensureAvailabilityUniqueness(pool);
    await ensureDutyKeys(pool);
    await ensureChatReadUniqueness(pool);
    if ((await ensureRelationshipUniqueness(pool)) === 'duplicates-present') {
      log.warn('V2Relationship holds duplicate (from, to) pairs: one relationship per pair is not enforced until they are merged');
    }
    useSqlPool(pool);
    const metrics = createServerMetrics({ poolUse: () => poolUseOf(pool), openLiveStreams: () => live?.openStreams() ?? 0 });
    useServerMetrics(metrics);
    shareMetricsWithPrimary(metrics.registry);
    useRelationshipReads(sqlRelationshipReads);
    const parseConfig = parse.config;
    const probeConnection = createProbeConnection(databaseUri);
    closeProbeConnection = () => probeConnection.close();
    health = createDatabaseHealth({ probe: probeConnection.probe, log, onBack: () => listenToSchemaChangesAgain(parseConfig) });
    const watched = health;
    database?.onProcessEvent((event) => {
      if (event === 'died') {
        watched.markDown();
        log.warn('the embedded database process ended: starting it again');
      } else if (event === 'restarted') {
        log.info('the embedded database process started again');
        void watched.check();
      } else log.error('the embedded database did not start again: the server answers "service unavailable" until it is restarted');
    });
    useDatabaseHealth(health);
    // The limits are counted once for all processes: by the cluster primary, or here when this is the only one.
    const counts: SharedCounts = cluster.isWorker ? countsAskingPrimary({ channel: processChannel(), log }) : inProcessCounts();
    live = await startLiveUpdates({ pool, databaseUri, applicationId: keys.applicationId, log, counts, caps: settings.liveStreams });
    const webPushPublicKey = await startWebPush(settings, publicUrl, log);
    useNoticeMail(createNoticeMail({ sendMail, mailFrom, publicUrl, log }));

    const parseApp = parse.app;
    // Redis, when set, counts for every host through Parse Server's own limiter.
    if (!settings.rateLimits.redisUrl) countRateLimitsWith(parse.config, counts, settings.rateLimits.windowMs);
    const app = createWebApp({
      parseApp,
      config: clientConfig(settings, { ...keys, webPushPublicKey }, publicUrl),
      distDir: DIST_DIR,
      trustProxy: settings.trustProxy,
      maxBodySize: MAX_UPLOAD_SIZE,
      metrics: { registry: metrics.registry, read: metricsReader(metrics.registry), token: settings.metricsToken },
      live: live.handler,
      logError: (line) => log.error(`web: ${line}`),
      accountOfResetToken: accountOfResetTokenIn(pool),
    });
    requestLogFile = openLogFile(path.join(settings.dataDir, 'logs'), logFileNameFor('requests.log', processSlot()), {
      maxMb: settings.log.fileMaxMb,
      kept: settings.log.filesKept,
    });
    const writeRequest = requestLogWriter({
      format: settings.log.format,
      print: (line) => (log.raw ? log.raw(line) : log.info(line)),
      file: requestLogFile,
    });
    useStoreFaultLog(log);
    const filesProbe = createFilesProbe(settings.files, path.join(settings.dataDir, 'files'));
    // Storage faults are told before an internal error is taken for the database's absence.
    const replies = withUnavailableReplies(app, [storageFaultReplies(), databaseDownReplies(health)]);
    http = createServer(withRequestLog(withCompressedReplies(withDatabaseGate(replies, health, '/1', filesProbe)), writeRequest));
    await listen(http, port);
    // Parse Server's own shutdown closes the HTTP server it is given.
    parse.server = http;
    // Runs through Parse's own API, which answers only once the server listens.
    await nameUnnamedEventChannels();
    reminders = await startReminders({ databaseUri, pool, log, sendMail, mailFrom, publicUrl });
    dataExports = await startDataExports({ databaseUri, log, sendMail, mailFrom });
  } catch (error) {
    // The reason the start failed is what the operator needs, not a follow-on failure of the clean-up.
    await stop().catch(() => undefined);
    throw error;
  }
  return { url: publicUrl, localUrl, stop };
}

async function main(): Promise<void> {
  const started = performance.now();
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`vantlo: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const log = createServerLog(settings.debug, undefined, settings.log.format);
  if (cluster.isWorker) return runClusterWorker(() => startServer(settings, log), log);
  let server: { url: string; stop(): Promise<void> } | undefined;
  let signalledWhileStarting: string | undefined;
  let shuttingDown = false;
  const shutdown = (signal: string) => {
    // The embedded database has a process group of its own: a signal during the start stops it once started.
    if (!server) {
      signalledWhileStarting ??= signal;
      return;
    }
    // Ctrl-C reaches this process from the terminal and again from npm, which forwards it: one stop.
    if (shuttingDown) return;
    shuttingDown = true;
    log.info(`${signal} received, stopping`);
    server.stop().then(
      () => {
        log.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error(`stopping failed: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  try {
    server = settings.serverProcesses > 1 ? await startCluster(settings, log) : await startServer(settings, log);
  } catch (error) {
    // Workers still loading die of Ctrl-C themselves, which fails the start; what was started is stopped again.
    if (signalledWhileStarting === undefined) throw error;
    log.info(`${signalledWhileStarting} received while starting: stopped`);
    process.exit(0);
  }
  if (signalledWhileStarting) {
    shutdown(signalledWhileStarting);
    return;
  }
  const processes = settings.serverProcesses > 1 ? `${settings.serverProcesses} server processes, ` : '';
  log.info(`listening at ${server.url} (${processes}started in ${Math.round(performance.now() - started)} ms)`);
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  main().catch((error: unknown) => {
    console.error(`vantlo: start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
