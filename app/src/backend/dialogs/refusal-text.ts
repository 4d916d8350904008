import { failureStatusAndCode } from '../batch/orvid-batch';

/**
 * For a command's `getErrorMessage`: the server's own wording of a refusal whose code is one of
 * `codes` ("Every place of this duty is taken."), the dialog's general text for anything else.
 */
export function refusalText(...codes: number[]): (failure: unknown) => string | undefined {
  return (failure) => {
    const { code } = failureStatusAndCode(failure);
    if (code === undefined || !codes.includes(code)) return undefined;
    const { message, data } = failure as { message?: unknown; data?: { error?: unknown } | null };
    const text = typeof message === 'string' && message ? message : data?.error;
    return typeof text === 'string' && text ? text : undefined;
  };
}
