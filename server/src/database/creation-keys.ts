import type pg from 'pg';
import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/**
 * Creation keys the database itself holds unique: two calls racing with one (creator, guid) would
 * otherwise both find nothing and both create. Parse's index definitions cannot say "unique".
 */
interface CreationKey {
  className: string;
  creator: string;
}

/** Every class the app creates under a client `guid`, with the column naming who created it. */
export const CREATION_KEYS: readonly CreationKey[] = [
  { className: 'V2Message', creator: 'authorUser' },
  { className: 'V2Event', creator: 'createdByUser' },
  { className: 'V2Channel', creator: 'createdByUser' },
  { className: 'V2GroupProfile', creator: 'createdByUser' },
];

export const creationKeyIndexName = ({ className, creator }: CreationKey) => `${className}_${creator}_guid_unique`;

/**
 * A database from before the index may hold twins under one key. The oldest keeps the key (a retry finds
 * it, as it found it first before); the younger ones keep their records but lose the key, so the index
 * can be built and start-up never fails on old data.
 */
async function ensureKey(client: pg.PoolClient, key: CreationKey): Promise<void> {
  const index = creationKeyIndexName(key);
  const existing = await client.query('SELECT 1 FROM pg_indexes WHERE indexname = $1', [index]);
  if (existing.rowCount) return;
  const { className, creator } = key;
  await client.query(
    `UPDATE "${className}" AS twin SET "guid" = NULL
       FROM (SELECT "objectId", row_number() OVER (PARTITION BY "${creator}", "guid" ORDER BY "createdAt", "objectId") AS rank
               FROM "${className}" WHERE "guid" IS NOT NULL AND "${creator}" IS NOT NULL) AS ranked
      WHERE twin."objectId" = ranked."objectId" AND ranked.rank > 1`,
  );
  await client.query(`CREATE UNIQUE INDEX IF NOT EXISTS "${index}" ON "${className}" ("${creator}", "guid") WHERE "guid" IS NOT NULL`);
}

export async function ensureCreationKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2MemberListImport_creator_guid_unique" ON "V2MemberListImport" ("creator", "guid")');
    for (const key of CREATION_KEYS) await ensureKey(client, key);
  });
}
