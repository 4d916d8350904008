export interface ServerLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Only with DEBUG on. */
  debug(text: string): void;
  /** A line already in the log's format (the request log's), written as it is. */
  raw?(line: string): void;
}

export function createServerLog(
  debugOn: boolean,
  write: (line: string) => void = (line) => console.log(line),
  format: 'text' | 'json' = 'text',
): ServerLog {
  const line =
    format === 'json'
      ? (level: string) => (text: string) => write(JSON.stringify({ time: new Date().toISOString(), level, msg: text }))
      : (level: string) => (text: string) => write(`vantlo ${level}: ${text}`);
  return {
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
    debug: debugOn ? line('debug') : () => undefined,
    raw: write,
  };
}
