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

interface Asked {
  ids: readonly string[];
  resolve: (found: ReadonlySet<string>) => void;
  reject: (error: unknown) => void;
}

/**
 * The ids of a class asked about at one moment — the calls of one batch check the records they name at
 * the same time — are looked up by one statement.
 */
let asked: Map<string, Asked[]> | undefined;

function lookUp(batch: Map<string, Asked[]>): void {
  for (const [className, waiters] of batch) {
    const ids = [...new Set(waiters.flatMap((waiter) => waiter.ids))];
    sqlPool()
      .query<{ objectId: string }>(`SELECT "objectId" FROM "${className}" WHERE "objectId" = ANY($1::text[])`, [ids])
      .then(
        ({ rows }) => {
          const found = new Set(rows.map((row) => row.objectId));
          for (const waiter of waiters) waiter.resolve(found);
        },
        (error: unknown) => waiters.forEach((waiter) => waiter.reject(error)),
      );
  }
}

function existing(className: string, ids: readonly string[]): Promise<ReadonlySet<string>> {
  if (!CLASS_NAMES.has(className)) throw new Error(`no class ${className}`);
  return new Promise((resolve, reject) => {
    if (!asked) {
      const batch = new Map<string, Asked[]>();
      asked = batch;
      setImmediate(() => {
        asked = undefined;
        lookUp(batch);
      });
    }
    asked.set(className, [...(asked.get(className) ?? []), { ids, resolve, reject }]);
  });
}

/**
 * A record a parameter names must exist (101 otherwise), even where the answer would only be an empty list
 * or a change of nothing: a wrong id is then told apart from a record with nothing to show. Records marked
 * deleted count as existing; the callers decide what a deleted one means.
 */
export async function requireRecords(className: string, objectIds: readonly string[]): Promise<void> {
  const ids = [...new Set(objectIds)];
  if (ids.length === 0) return;
  const found = await existing(className, ids);
  if (!ids.every((id) => found.has(id))) fail(ErrorCode.ObjectNotFound, NOT_FOUND[className] ?? 'This record does not exist.');
}

export function requireRecord(pointer: { className: string; objectId: string }): Promise<void> {
  return requireRecords(pointer.className, [pointer.objectId]);
}
