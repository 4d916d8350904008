/** Where the app's log lines go: a short text tag first, then the values. */
export interface Logger {
  debug(...values: unknown[]): void;
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export type ConsoleSink = Pick<Console, 'log' | 'warn' | 'error'>;

interface ConsoleLoggerOptions {
  debug: boolean;
  console?: ConsoleSink;
}

export function createConsoleLogger({ debug, console: sink = globalThis.console }: ConsoleLoggerOptions): Logger {
  return {
    // console.debug is hidden by default in most consoles, and debug lines are asked for on purpose.
    debug: (...values) => {
      if (debug) sink.log(...values);
    },
    log: (...values) => sink.log(...values),
    warn: (...values) => sink.warn(...values),
    error: (...values) => sink.error(...values),
  };
}
