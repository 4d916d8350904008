import type { LogFile } from '../log-file.js';
import { jsonLine, textLine, type RequestLogEntry } from './request-log.js';

export interface RequestLogWriterOptions {
  format: 'text' | 'json';
  /** The process's output (the server log's writer). */
  print: (line: string) => void;
  file: LogFile;
}

/** Each request's line to the output and to DATA_DIR/logs/requests.log, in the configured format. */
export function requestLogWriter({ format, print, file }: RequestLogWriterOptions): (entry: RequestLogEntry) => void {
  return (entry) => {
    const line = format === 'json' ? jsonLine(entry, new Date()) : textLine(entry);
    print(line);
    file.write(line);
  };
}
