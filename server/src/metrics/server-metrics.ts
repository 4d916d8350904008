import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the pool of the database adapter reports (pg.Pool's counters). */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface ServerMetrics {
  registry: Registry;
  /** One call of a Cloud function, alone or inside a batch; `errorCode` when it failed. */
  recordFunctionCall(name: string, seconds: number, errorCode: number | undefined): void;
  setOpenLiveStreams(count: number): void;
  /** A request the database gate answered 503 without passing it on; `functionName` for a function call. */
  recordUnavailableAnswer(functionName: string | undefined): void;
}

export interface ServerMetricsOptions {
  /** Read at each scrape; undefined while there is no pool. */
  poolUse: () => PoolUse | undefined;
  /** Read at each scrape, when given: the streams this process holds open. */
  openLiveStreams?: () => number;
  registry?: Registry;
}

const SERVICE_UNAVAILABLE = 503;

// Cloud functions answer in milliseconds to a few seconds.
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** This process's metrics; every worker of several keeps its own. */
export function createServerMetrics({ poolUse, openLiveStreams, registry = new Registry() }: ServerMetricsOptions): ServerMetrics {
  // Event-loop delay, memory, CPU and handles, as prom-client measures them.
  collectDefaultMetrics({ register: registry });
  const calls = new Counter({
    name: 'vantlo_function_calls_total',
    help: 'Cloud function calls, each call of a batch under its own name',
    labelNames: ['function'],
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'vantlo_function_duration_seconds',
    help: 'Time a Cloud function call took',
    labelNames: ['function'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const errors = new Counter({
    name: 'vantlo_function_errors_total',
    help: 'Failed Cloud function calls by error code',
    labelNames: ['function', 'code'],
    registers: [registry],
  });
  const unavailable = new Counter({
    name: 'vantlo_unavailable_answers_total',
    help: 'Requests answered 503 "service unavailable" while the database was away, before they reached Parse Server',
    registers: [registry],
  });
  const pool = new Gauge({
    name: 'vantlo_database_pool_connections',
    help: 'Connections of the database pool: total, idle, and callers waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse();
      if (!use) return;
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  void pool;
  const liveStreams = new Gauge({
    name: 'vantlo_live_streams_open',
    help: 'Open live-update streams',
    registers: [registry],
    collect() {
      if (openLiveStreams) this.set(openLiveStreams());
    },
  });
  liveStreams.set(0);
  return {
    registry,
    recordFunctionCall(name, seconds, errorCode) {
      calls.inc({ function: name });
      duration.observe({ function: name }, seconds);
      if (errorCode !== undefined) errors.inc({ function: name, code: String(errorCode) });
    },
    setOpenLiveStreams: (count) => liveStreams.set(count),
    recordUnavailableAnswer(functionName) {
      unavailable.inc();
      if (functionName !== undefined) {
        calls.inc({ function: functionName });
        errors.inc({ function: functionName, code: String(SERVICE_UNAVAILABLE) });
      }
    },
  };
}

/** The pool counters of a pg.Pool, read without trusting its shape. */
export function poolUseOf(pool: unknown): PoolUse | undefined {
  const counts = pool as Partial<Record<'totalCount' | 'idleCount' | 'waitingCount', unknown>> | undefined;
  const { totalCount, idleCount, waitingCount } = counts ?? {};
  if (typeof totalCount !== 'number' || typeof idleCount !== 'number' || typeof waitingCount !== 'number') return undefined;
  return { total: totalCount, idle: idleCount, waiting: waitingCount };
}

let current: ServerMetrics | undefined;

/** Set once at start-up; until then the recorders below do nothing. */
export function useServerMetrics(metrics: ServerMetrics | undefined): void {
  current = metrics;
}

export function recordFunctionCall(name: string, seconds: number, errorCode: number | undefined): void {
  current?.recordFunctionCall(name, seconds, errorCode);
}

/** For the live-update streams: the number of streams this process holds open now. */
export function setOpenLiveStreams(count: number): void {
  current?.setOpenLiveStreams(count);
}

export function recordUnavailableAnswer(functionName: string | undefined): void {
  current?.recordUnavailableAnswer(functionName);
}
