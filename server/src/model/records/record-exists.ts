import { EARLY, gatheredReads } from '../../database/gathered-reads.js';
import { sqlPool } from '../../database/sql-pool.js';
import { classSpecs } from '../../schema/class-specs.js';
import { ErrorCode, fail } from '../errors.js';

const NOT_FOUND: Readonly<Record<string, string>> = {
  V2UserProfile: 'This profile does not exist.',
  V2GroupProfile: 'This group does not exist.',
  V2Event: 'This event does not exist.',
  V2Channel: 'This channel does not exist.',
};

const CLASS_NAMES = new Set(classSpecs.map((spec) => spec.className));

/** The ids of one class asked about at one moment are looked up by one statement. */
const existing = gatheredReads<{ className: string; ids: readonly string[] }, ReadonlySet<string>>(
  (ask) => ask.className,
  async (className, asks) => {
    if (!CLASS_NAMES.has(className)) throw new Error(`no class ${className}`);
    const ids = [...new Set(asks.flatMap((ask) => ask.ids))];
    const { rows } = await sqlPool().query<{ objectId: string }>(`SELECT "objectId" FROM "${className}" WHERE "objectId" = ANY($1::text[])`, [ids]);
    const found = new Set(rows.map((row) => row.objectId));
    return () => found;
  },
  { stage: EARLY },
);

/**
 * A record a parameter names must exist (101 otherwise), even where the answer would only be an empty list
 * or a change of nothing: a wrong id is then told apart from a record with nothing to show. Records marked
 * deleted count as existing; the callers decide what a deleted one means.
 */
export async function requireRecords(className: string, objectIds: readonly string[]): Promise<void> {
  const ids = [...new Set(objectIds)];
  if (ids.length === 0) return;
  const found = await existing({ className, ids });
  if (!ids.every((id) => found.has(id))) fail(ErrorCode.ObjectNotFound, NOT_FOUND[className] ?? 'This record does not exist.');
}

export function requireRecord(pointer: { className: string; objectId: string }): Promise<void> {
  return requireRecords(pointer.className, [pointer.objectId]);
}
