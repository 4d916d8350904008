export type DatabaseState = 'up' | 'down';

export interface DatabaseHealth {
  state(): DatabaseState;
  /** Asks the database now; callers arriving while a probe runs share it. */
  check(): Promise<DatabaseState>;
  /** The database process was seen to end: down without asking. */
  markDown(): void;
  stop(): void;
}

export interface DatabaseHealthOptions {
  /** Resolves when the database answers a trivial statement, on a connection of the probe's own. */
  probe: () => Promise<unknown>;
  log: { info(text: string): void; warn(text: string): void };
  /** Run once each time the database is back, before calls are let through again. */
  onBack?: () => Promise<void>;
  upIntervalMs?: number;
  downIntervalMs?: number;
  probeTimeoutMs?: number;
  /** Failed probes in a row, asked `retryDelayMs` apart, before the database counts as away. */
  failuresBeforeDown?: number;
  retryDelayMs?: number;
  /** A probe's timer firing this much late means this process's event loop was busy, not the database away. */
  busyLoopMs?: number;
  /** Wall-clock time in ms. */
  now?: () => number;
}

/** What one probe found: an answer, a failure, or no verdict because this process had no time to hear one. */
type ProbeOutcome = { kind: 'answered'; lateMs?: number } | { kind: 'failed' } | { kind: 'busy'; lateMs: number };

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Watches the database and logs one line per change of state, however many calls fail meanwhile. It counts as
 * away only after several failed probes in a row; a process too busy to hear the answer in time says so and
 * keeps serving.
 */
export function createDatabaseHealth(options: DatabaseHealthOptions): DatabaseHealth {
  const upIntervalMs = options.upIntervalMs ?? 2000;
  const downIntervalMs = options.downIntervalMs ?? 250;
  const probeTimeoutMs = options.probeTimeoutMs ?? 2000;
  const failuresBeforeDown = options.failuresBeforeDown ?? 3;
  const retryDelayMs = options.retryDelayMs ?? 100;
  const busyLoopMs = options.busyLoopMs ?? 250;
  const now = options.now ?? Date.now;
  let state: DatabaseState = 'up';
  let downSince = 0;
  let overloaded = false;
  let running: Promise<DatabaseState> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  const goDown = () => {
    if (state === 'down') return;
    state = 'down';
    downSince = now();
    options.log.warn('database unavailable: calls answer "service unavailable" until it is back');
    schedule();
  };

  const goUp = async () => {
    if (state === 'up') return;
    if (options.onBack) await withTimeout(options.onBack(), probeTimeoutMs).catch(() => undefined);
    state = 'up';
    options.log.info(`database available again after ${((now() - downSince) / 1000).toFixed(1)} s`);
  };

  const probeOnce = (): Promise<ProbeOutcome> => {
    const startedAt = now();
    let settled: ProbeOutcome | undefined;
    let timedOut = false;
    const answer = options.probe().then(
      (): ProbeOutcome => (settled = { kind: 'answered' }),
      (): ProbeOutcome => (settled = { kind: 'failed' }),
    );
    const deadline = new Promise<ProbeOutcome>((resolve) => {
      const deadlineTimer = setTimeout(() => {
        timedOut = true;
        const lateMs = now() - startedAt - probeTimeoutMs;
        // The timer runs before the answers waiting on the sockets are read: let them in first.
        const busy = lateMs > busyLoopMs;
        void nextTurn().then(() => {
          if (settled) resolve(busy && settled.kind === 'answered' ? { kind: 'answered', lateMs } : settled);
          else resolve(busy ? { kind: 'busy', lateMs } : { kind: 'failed' });
        });
      }, probeTimeoutMs);
      void answer.then(() => clearTimeout(deadlineTimer));
    });
    // An answer that comes once the deadline has fired is judged there, with how late the timer ran.
    return Promise.race([answer.then((outcome) => (timedOut ? deadline : outcome)), deadline]);
  };

  const decide = async (): Promise<DatabaseState> => {
    for (let failures = 0; ;) {
      const outcome = await probeOnce();
      if (outcome.kind !== 'failed' && outcome.lateMs !== undefined && !overloaded) {
        options.log.warn(`server overloaded: the database's answer waited ${outcome.lateMs} ms more for this process; calls are still served`);
      }
      overloaded = outcome.kind !== 'failed' && outcome.lateMs !== undefined;
      if (outcome.kind === 'answered') {
        await goUp();
        return state;
      }
      if (outcome.kind === 'busy') return state;
      failures += 1;
      if (state === 'down' || failures >= failuresBeforeDown) {
        goDown();
        return state;
      }
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  };

  const check = () => (running ??= decide().finally(() => (running = undefined)));

  function schedule() {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(() => void check().finally(schedule), state === 'up' ? upIntervalMs : downIntervalMs);
    timer.unref();
  }
  schedule();

  return {
    state: () => state,
    check,
    markDown: goDown,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

let current: DatabaseHealth | undefined;

/** Set once at start-up; until then, and without it, the database counts as up. */
export function useDatabaseHealth(health: DatabaseHealth | undefined): void {
  current = health;
}

export function databaseIsDown(): boolean {
  return current?.state() === 'down';
}

/** After an unexpected failure: is the database the reason? Asks it rather than trusting the last probe. */
export async function databaseFoundDown(): Promise<boolean> {
  return current ? (await current.check()) === 'down' : false;
}
