/** The logger the shell writes to; the app's console logger satisfies it. */
export interface ShellLogger {
  debug(...values: unknown[]): void;
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}
