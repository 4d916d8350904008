import { WinstonLoggerAdapter, type WinstonLoggerOptions } from 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js';

const INTERNAL_SERVER_ERROR = 1;
const SCRIPT_FAILED = 141;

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

/**
 * Parse Server's own log with refusals told apart from faults: Parse writes every error it answers with as
 * an error line with its stack, so a wrong password looked like a crash. A refusal becomes an info line
 * with its code and text; faults keep their level and stack.
 */
export class RefusalLogAdapter extends WinstonLoggerAdapter {
  constructor(options: WinstonLoggerOptions) {
    super(options);
  }

  override log(level: string, ...args: unknown[]): void {
    const refusal = level === 'error' ? args.find(isCoded) : undefined;
    if (!refusal || !isRefusal(refusal)) {
      super.log(level, ...args);
      return;
    }
    const prefix = args.find((arg): arg is string => typeof arg === 'string') ?? '';
    super.log('info', `${prefix}${refusal.message}`, { code: refusal.code });
  }
}
