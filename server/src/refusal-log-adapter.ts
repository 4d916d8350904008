import { WinstonLoggerAdapter } from 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js';
import { logFileNameFor, openLogFile, type LogFile, type LogFileRotation } from './log-file.js';

const INTERNAL_SERVER_ERROR = 1;
const SCRIPT_FAILED = 141;
const LEVELS = ['error', 'warn', 'info', 'http', 'verbose', 'debug', 'silly'];

interface CodedError {
  code: number;
  message: string;
}

const isCoded = (value: unknown): value is CodedError =>
  typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number' && 'message' in value;

/** A function's error reaches Parse Server as 141 with the function's own `{code, error}` as its text. */
function innerCode(error: CodedError): number | undefined {
  try {
    const inner: unknown = JSON.parse(String(error.message));
    return typeof (inner as { code?: unknown } | null)?.code === 'number' ? (inner as { code: number }).code : undefined;
  } catch {
    return undefined;
  }
}

/** An answer the server meant to give (a wrong password, a closed class, bad parameters), as opposed to a fault. */
export function isRefusal(error: CodedError): boolean {
  if (error.code === INTERNAL_SERVER_ERROR) return false;
  return error.code !== SCRIPT_FAILED || innerCode(error) !== INTERNAL_SERVER_ERROR;
}

const PERMISSION_COLUMNS = new Set(['_rperm', '_wperm']);
const UNDECLARED_FIELDS = /^The following fields exist in the database for "[^"]+", but are missing in the schema : (.+)$/;

/**
 * Parse's schema check, run by every process at every start, counts its own permission columns (which it
 * adds to every table and never declares) as fields missing from the schema: no fault of the schema.
 */
export function isOwnPermissionColumnsNotice(text: string): boolean {
  const listed = UNDECLARED_FIELDS.exec(text)?.[1];
  if (listed === undefined) return false;
  const fields = listed.split(',').map((field) => field.trim().replace(/^"|"$/g, ''));
  return fields.every((field) => PERMISSION_COLUMNS.has(field));
}

export interface LogFilesOptions {
  logsFolder: string;
  logLevel: string;
  /** Parse Server's console lines as JSON objects. */
  jsonLogs?: boolean;
  rotation: LogFileRotation;
  /** A worker's number among several processes, which names its own files. */
  processSlot?: number | undefined;
}

/** One JSON line: the text, then the fields of what came with it (an error's code and stack). */
function lineOf(level: string, args: unknown[]): string {
  const text = args.filter((arg) => typeof arg === 'string').join('');
  const fields: Record<string, unknown> = {};
  for (const arg of args) {
    if (arg instanceof Error) Object.assign(fields, { message: arg.message, stack: arg.stack }, arg);
    else if (typeof arg === 'object' && arg !== null) Object.assign(fields, arg);
  }
  const now = new Date().toISOString();
  // `time` as in the server's other JSON lines; `timestamp` as these files always had it.
  return `${JSON.stringify({ time: now, level, message: text, ...fields, timestamp: now })}\n`;
}

/**
 * Parse Server's own log, with refusals told apart from faults: Parse writes every error it answers with as
 * an error line with its stack, so a wrong password looked like a crash. A refusal becomes an info line
 * with its code and text; faults keep their level and stack. The files (all lines, errors alone) are
 * written here rather than by Parse's logger, so that they are the owner's only, as the rest of DATA_DIR, and
 * rotate by size.
 */
export class RefusalLogAdapter extends WinstonLoggerAdapter {
  private readonly threshold: number;
  private readonly jsonLogs: boolean;
  private readonly allLines: LogFile;
  private readonly errorLines: LogFile;

  constructor(files: LogFilesOptions) {
    // Parse's logger keeps the console; without a folder it writes no files of its own.
    super({ logsFolder: null, logLevel: files.logLevel, jsonLogs: files.jsonLogs ?? false });
    this.threshold = LEVELS.indexOf(files.logLevel);
    this.jsonLogs = files.jsonLogs ?? false;
    this.allLines = openLogFile(files.logsFolder, logFileNameFor('parse-server.info.log', files.processSlot), files.rotation);
    this.errorLines = openLogFile(files.logsFolder, logFileNameFor('parse-server.err.log', files.processSlot), files.rotation);
  }

  override log(level: string, ...args: unknown[]): void {
    if (level === 'warn' && typeof args[0] === 'string' && isOwnPermissionColumnsNotice(args[0])) return;
    const refusal = level === 'error' ? args.find(isCoded) : undefined;
    const written: [string, ...unknown[]] =
      refusal && isRefusal(refusal)
        ? ['info', `${args.find((arg): arg is string => typeof arg === 'string') ?? ''}${refusal.message}`, { code: refusal.code }]
        : [level, ...args];
    // Parse's console lines in JSON carry no time of their own.
    super.log(...written, ...(this.jsonLogs ? [{ time: new Date().toISOString() }] : []));
    this.writeFiles(written[0], written.slice(1));
  }

  private writeFiles(level: string, args: unknown[]): void {
    const rank = LEVELS.indexOf(level);
    if (rank < 0 || rank > this.threshold) return;
    const line = lineOf(level, args);
    this.allLines.write(line);
    if (level === 'error') this.errorLines.write(line);
  }
}
