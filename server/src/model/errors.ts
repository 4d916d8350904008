import Parse from 'parse/node';

/** Error codes a function may report (the published Parse codes plus this backend's own). */
export const ErrorCode = {
  InternalServer: 1,
  ObjectNotFound: 101,
  InvalidQuery: 102,
  InvalidClassName: 103,
  MissingObjectId: 104,
  InvalidKeyName: 105,
  InvalidPointer: 106,
  InvalidJSON: 107,
  CommandUnavailable: 108,
  IncorrectType: 111,
  ObjectTooLarge: 116,
  OperationForbidden: 119,
  InvalidEmailAddress: 125,
  InvalidSessionToken: 209,
  DuplicateValue: 137,
  ScriptError: 141,
  ValidationError: 142,
  NoPermissionEditEvent: 257,
  ModeratorGiveUpError: 258,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A function's own error: carried to clients as Parse error 141 whose text is JSON `{code, error}`. */
export class FunctionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export function fail(code: number, message: string): never {
  throw new FunctionError(code, message);
}

/** What a client sees of any error thrown inside a function; internals never leak. */
export function toClientError(error: unknown): { code: number; message: string } {
  if (error instanceof FunctionError) return { code: error.code, message: error.message };
  if (error instanceof Parse.Error && error.code !== ErrorCode.InternalServer) {
    return { code: error.code, message: error.message };
  }
  return { code: ErrorCode.InternalServer, message: 'Internal server error.' };
}

/** The Parse.Error thrown out of `Parse.Cloud.define` handlers. */
export function toParseError(error: unknown): Parse.Error {
  const { code, message } = toClientError(error);
  return new Parse.Error(ErrorCode.ScriptError, JSON.stringify({ code, error: message }));
}
