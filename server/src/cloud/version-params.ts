import { z } from 'zod';
import { ErrorCode, FunctionError } from '../model/errors.js';
import { describeParameterError } from './parameter-errors.js';

export const SUPPORTED_MAJOR_VERSION = 2;
export const API_VERSION = '2.5';

const versionParams = z.object({
  serverMajorVersion: z.number().int().optional(),
  serverMinorVersion: z.number().int().min(0).optional(),
  clientVersion: z.string().max(200).optional(),
});

const VERSION_KEYS = ['serverMajorVersion', 'serverMinorVersion', 'clientVersion'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the version parameters every call may carry and gives the parameters without them. */
export function takeVersionParams(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) throw new FunctionError(ErrorCode.ValidationError, 'Parameters must be an object.');
  const rest: Record<string, unknown> = { ...raw };
  const versions: Record<string, unknown> = {};
  for (const key of VERSION_KEYS) {
    if (key in rest) {
      versions[key] = rest[key];
      delete rest[key];
    }
  }
  const parsed = versionParams.safeParse(versions);
  if (!parsed.success) throw new FunctionError(ErrorCode.ValidationError, describeParameterError(parsed.error));
  const major = parsed.data.serverMajorVersion;
  if (major !== undefined && major !== SUPPORTED_MAJOR_VERSION) {
    throw new FunctionError(
      ErrorCode.CommandUnavailable,
      `This server speaks version ${SUPPORTED_MAJOR_VERSION} of the API, not version ${major}. Please update the app.`,
    );
  }
  return rest;
}
