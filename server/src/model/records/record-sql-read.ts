import Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import { includeTree } from '../../serialize/include-tree.js';
import { Aliases, readableBySql, recordNodeSql, type RecordNode } from './record-node-sql.js';
import { recordsOfNodes } from './record-nodes.js';
import type { StoredRecord } from '../../serialize/stored-record.js';

/** The columns one record is found by. */
type KeyColumn = 'objectId' | 'user';

/**
 * One record with its includes, in one statement where its class and includes allow, through a Parse
 * query otherwise. Found by its id, or (a profile) by its account's id; the value is a bound parameter.
 */
export async function readOneRecord(
  className: string,
  column: KeyColumn,
  value: string,
  include: readonly string[],
): Promise<StoredRecord | undefined> {
  const tree = includeTree(include);
  if (!readableBySql(className, tree)) {
    const query = new Parse.Query(className).equalTo(
      column,
      column === 'user' ? Parse.Object.fromJSON({ __type: 'Pointer', className: '_User', objectId: value }) : value,
    );
    if (include.length > 0) query.include([...include]);
    return query.first({ useMasterKey: true });
  }
  const { rows } = await sqlPool().query<{ node: RecordNode }>(
    `SELECT ${recordNodeSql(className, 'r', tree, new Aliases())} AS node FROM "${className}" r WHERE r."${column}" = $1 LIMIT 1`,
    [value],
  );
  const [record] = await recordsOfNodes(
    className,
    rows.map((row) => row.node),
    tree,
  );
  return record;
}
