import type { z } from 'zod';
import { ErrorCode, FunctionError } from '../model/errors.js';

/** Who is calling: resolved once per request and shared by every call of a batch. */
export interface CallContext {
  user: Parse.User | undefined;
  sessionToken: string | undefined;
  ip: string | undefined;
  /** Told of every failure of a call run inside another (each call of a batch), which the caller never rethrows. */
  reportFailure?: ((name: string, error: unknown) => void) | undefined;
}

export interface CloudFunction<S extends z.ZodType = z.ZodType> {
  name: string;
  params: S;
  handler: (params: z.infer<S>, context: CallContext) => Promise<unknown>;
}

/** The registry every function family adds to; `V2Batch` and `Parse.Cloud.define` both read it. */
export const functions = new Map<string, CloudFunction>();

export function defineFunction<S extends z.ZodType>(
  name: string,
  params: S,
  handler: (params: z.infer<S>, context: CallContext) => Promise<unknown>,
): CloudFunction<S> {
  if (functions.has(name)) throw new Error(`function ${name} defined twice`);
  const fn: CloudFunction<S> = { name, params, handler };
  functions.set(name, fn as unknown as CloudFunction);
  return fn;
}

/** The signed-in caller, or error 209 for calls without a valid session. */
export function requireUser(context: CallContext): Parse.User {
  if (!context.user) throw new FunctionError(ErrorCode.InvalidSessionToken, 'You must be signed in to do this.');
  return context.user;
}
