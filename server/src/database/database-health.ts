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
  /** Resolves when the database answers a trivial statement. */
  probe: () => Promise<unknown>;
  log: { info(text: string): void; warn(text: string): void };
  /** Run once each time the database is back, before calls are let through again. */
  onBack?: () => Promise<void>;
  upIntervalMs?: number;
  downIntervalMs?: number;
  probeTimeoutMs?: number;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('database probe timed out')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Watches the database and logs one line per change of state, however many calls fail meanwhile. */
export function createDatabaseHealth(options: DatabaseHealthOptions): DatabaseHealth {
  const upIntervalMs = options.upIntervalMs ?? 2000;
  const downIntervalMs = options.downIntervalMs ?? 250;
  const probeTimeoutMs = options.probeTimeoutMs ?? 2000;
  let state: DatabaseState = 'up';
  let downSince = 0;
  let running: Promise<DatabaseState> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  const goDown = () => {
    if (state === 'down') return;
    state = 'down';
    downSince = Date.now();
    options.log.warn('database unavailable: calls answer "service unavailable" until it is back');
    schedule();
  };

  const goUp = async () => {
    if (state === 'up') return;
    if (options.onBack) await withTimeout(options.onBack(), probeTimeoutMs).catch(() => undefined);
    state = 'up';
    options.log.info(`database available again after ${((Date.now() - downSince) / 1000).toFixed(1)} s`);
  };

  const probeOnce = async (): Promise<DatabaseState> => {
    try {
      await withTimeout(options.probe(), probeTimeoutMs);
      await goUp();
    } catch {
      goDown();
    }
    return state;
  };

  const check = () => (running ??= probeOnce().finally(() => (running = undefined)));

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
