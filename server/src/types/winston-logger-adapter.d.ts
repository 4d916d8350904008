/**
 * Types Parse Server's Winston logger adapter as a named export; every option may be left out, and
 * logsFolder may also be null.
 */
declare module 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js' {
  export interface WinstonLoggerOptions {
    logsFolder?: string | null;
    logLevel?: string;
    jsonLogs?: boolean;
    verbose?: boolean;
    silent?: boolean;
    maxLogFiles?: number | string;
  }
  export class WinstonLoggerAdapter {
    constructor(options?: WinstonLoggerOptions);
    log(level: string, ...args: unknown[]): void;
  }
}
