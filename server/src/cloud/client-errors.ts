import Parse from 'parse/node';
import { databaseFoundDown, databaseIsDown } from '../database/database-health.js';
import { isDiskFull } from '../database/disk-full.js';
import { STORAGE_FULL_MESSAGE } from '../files/store-faults.js';
import { ErrorCode, FunctionError } from '../model/errors.js';

/** Nothing was written: the same call may be made again once there is room. */
const STORAGE_FULL = { code: ErrorCode.ServiceUnavailable, message: STORAGE_FULL_MESSAGE };
const UNAVAILABLE = { code: ErrorCode.ServiceUnavailable, message: 'The service is unavailable for a moment. Please try again.' };

/** Before an unexpected failure is answered: asks whether the database is gone, so that it is told as such. */
export async function settleDatabaseState(error: unknown): Promise<void> {
  if (!(error instanceof FunctionError)) await databaseFoundDown();
}

/** What a client sees of any error thrown inside a function; internals never leak. */
export function toClientError(error: unknown): { code: number; message: string } {
  if (error instanceof FunctionError) return { code: error.code, message: error.message };
  if (databaseIsDown()) return UNAVAILABLE;
  if (isDiskFull(error)) return STORAGE_FULL;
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
