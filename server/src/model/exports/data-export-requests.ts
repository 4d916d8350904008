import { randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { pointerTo } from '../../schema/record-key.js';
import { dataExports } from './data-export-setup.js';

/** How long a ready archive can be downloaded before it is removed. */
export const EXPORT_RETENTION_DAYS = 7;
/** Requests an account may make in 24 hours; one is built at a time. */
export const EXPORTS_PER_DAY = 3;
/** A build that has not finished by then is taken as failed (its process died). */
const BUILD_GIVEN_UP_AFTER_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const EXPORT_LIMIT_MESSAGE = `You can ask for your data ${EXPORTS_PER_DAY} times a day. Please try again tomorrow.`;

export interface ExportStatus {
  state: 'building' | 'ready' | 'failed';
  requestedAt: string;
  readyAt?: string;
  expiresAt?: string;
  /** The download address: its owner's alone, until `expiresAt`. */
  url?: string;
}

function exportsOf(userId: string): Parse.Query {
  return new Parse.Query('V2DataExport').equalTo('user', pointerTo('_User', userId)).descending('createdAt');
}

function isAbandoned(record: Parse.Object, now: Date): boolean {
  return record.get('state') === 'building' && now.getTime() - (record.createdAt?.getTime() ?? 0) > BUILD_GIVEN_UP_AFTER_MS;
}

export function statusOf(record: Parse.Object, now: Date = new Date()): ExportStatus | null {
  const state = isAbandoned(record, now) ? 'failed' : (record.get('state') as string);
  const requestedAt = record.createdAt?.toISOString() ?? now.toISOString();
  if (state === 'building' || state === 'failed') return { state, requestedAt };
  const expiresAt = record.get('expiresAt') as Date | undefined;
  if (state !== 'ready' || !expiresAt || expiresAt <= now) return null;
  return {
    state,
    requestedAt,
    readyAt: (record.get('readyAt') as Date | undefined)?.toISOString(),
    expiresAt: expiresAt.toISOString(),
    url: dataExports().addressOf(record),
  };
}

/** The account's latest export, while it is being built, failed, or can be downloaded; null otherwise. */
export async function currentExport(userId: string, now: Date = new Date()): Promise<ExportStatus | null> {
  const latest = await exportsOf(userId).first({ useMasterKey: true });
  return latest ? statusOf(latest, now) : null;
}

/**
 * Asks for a new archive. While one is being built, that one is the answer; otherwise at most
 * EXPORTS_PER_DAY are made per 24 hours. A ready older archive stays until it expires.
 */
export async function requestExport(userId: string, now: Date = new Date()): Promise<ExportStatus> {
  const recent = await exportsOf(userId)
    .greaterThan('createdAt', new Date(now.getTime() - DAY_MS))
    .limit(EXPORTS_PER_DAY + 1)
    .find({ useMasterKey: true });
  const building = recent.find((record) => record.get('state') === 'building' && !isAbandoned(record, now));
  if (building) return statusOf(building, now) as ExportStatus;
  if (recent.length >= EXPORTS_PER_DAY) fail(ErrorCode.OperationForbidden, EXPORT_LIMIT_MESSAGE);
  const record = new Parse.Object('V2DataExport');
  record.set({ user: pointerTo('_User', userId), state: 'building', nonce: randomBytes(16).toString('base64url') });
  record.set('tokenHash', dataExports().hashOf(dataExports().tokenOf(record)));
  await record.save(null, { useMasterKey: true });
  try {
    await dataExports().enqueue(record.id as string);
  } catch (error) {
    record.set('state', 'failed');
    await record.save(null, { useMasterKey: true });
    throw error;
  }
  return statusOf(record, now) as ExportStatus;
}

/** The ready, unexpired export whose address carries this token. */
export async function exportOfToken(token: string, now: Date = new Date()): Promise<Parse.Object | undefined> {
  const record = await new Parse.Query('V2DataExport').equalTo('tokenHash', dataExports().hashOf(token)).first({ useMasterKey: true });
  if (!record || record.get('state') !== 'ready') return undefined;
  const expiresAt = record.get('expiresAt') as Date | undefined;
  return expiresAt && expiresAt > now ? record : undefined;
}
