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
  /** The database is unreachable for now: nothing was done, the same call may be tried again. */
  ServiceUnavailable: 503,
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
