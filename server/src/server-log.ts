export interface ServerLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Only with DEBUG on. */
  debug(text: string): void;
}

export function createServerLog(debugOn: boolean, write: (line: string) => void = (line) => console.log(line)): ServerLog {
  const line = (level: string) => (text: string) => write(`vantlo ${level}: ${text}`);
  return {
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
    debug: debugOn ? line('debug') : () => undefined,
  };
}
