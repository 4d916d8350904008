import type { ServerLog } from './server-log.js';

/**
 * One line when a fault starts and one when it ends, however many failures it brings meanwhile: a store or
 * queue that is away fails every call, and a line per call buries everything else in the log.
 */
export interface FaultEpisodeLog {
  /** Logs the first failure of an episode; later ones are counted until `recovered`. */
  failed(text: string): void;
  /** Ends an ongoing episode with a line saying how many failures it held; nothing otherwise. */
  recovered(): void;
  ongoing(): boolean;
}

export function createFaultEpisodeLog(log: Pick<ServerLog, 'warn' | 'info'>, what: string): FaultEpisodeLog {
  let failures = 0;
  return {
    failed(text) {
      failures += 1;
      if (failures === 1) log.warn(`${what}: ${text} (further failures are counted until it recovers)`);
    },
    recovered() {
      if (failures === 0) return;
      log.info(`${what}: recovered after ${failures} failure${failures === 1 ? '' : 's'}`);
      failures = 0;
    },
    ongoing: () => failures > 0,
  };
}

/** The code and message of an error from a driver or the system, never a stack. */
export function describeFault(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return `${code !== undefined ? `code ${String(code)}: ` : ''}${error.message || error.name}`;
}
