import Parse from 'parse/node';
import { ErrorCode } from '../errors.js';

/**
 * For the `.catch` of a read of one named record: a record that is not there (or that the request cannot
 * name) reads as undefined. A failure of the database itself is no answer about the record, and goes on.
 */
export function absentAsUndefined(error: unknown): undefined {
  if (error instanceof Parse.Error && error.code !== ErrorCode.InternalServer) return undefined;
  throw error;
}
