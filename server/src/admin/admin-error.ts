/** A failure the operator can act on: printed as it is, without a stack trace. */
export class AdminError extends Error {
  override name = 'AdminError';

  constructor(
    message: string,
    /** Wrong arguments: the command's usage is printed with the message. */
    readonly isUsage = false,
  ) {
    super(message);
  }
}

export function usageError(message: string): AdminError {
  return new AdminError(message, true);
}
