import type pg from 'pg';
import type { HandQuery } from './screens.js';

/** A full read of a table that is big enough for it to matter: the usual sign of a missing index. */
export interface SeqScan {
  table: string;
  filter: string;
  query: string;
}

interface PlanNode {
  'Node Type'?: string;
  'Relation Name'?: string;
  Filter?: string;
  Plans?: PlanNode[];
}

function collect(node: PlanNode, bigTables: ReadonlySet<string>, query: string, found: SeqScan[]): void {
  const table = node['Relation Name'];
  if (node['Node Type'] === 'Seq Scan' && table && bigTables.has(table)) found.push({ table, filter: node.Filter ?? '(none)', query });
  for (const child of node.Plans ?? []) collect(child, bigTables, query, found);
}

export async function seqScansOfHandQueries(sql: pg.Client, queries: readonly HandQuery[], bigTables: ReadonlySet<string>): Promise<SeqScan[]> {
  const found: SeqScan[] = [];
  for (const query of queries) {
    const { rows } = await sql.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(`EXPLAIN (FORMAT JSON) ${query.text}`, query.values);
    const plan = rows[0]?.['QUERY PLAN'][0]?.Plan;
    if (plan) collect(plan, bigTables, query.label, found);
  }
  return found;
}

/** auto_explain's entries in the database log, each with its statement and plan text. */
const ENTRY = /duration: [\d.]+ ms\s+plan:/;
const SCAN_NODE = /(Parallel )?(Seq Scan|Index Scan(?: Backward)? using \S+|Index Only Scan using \S+|Bitmap Heap Scan) on "?([A-Za-z0-9_]+)"?/;
/** A scan that throws away this many rows reads far more than it returns, whatever its kind. */
export const WASTEFUL_SCAN_ROWS = 10_000;

/**
 * Scans in the plans (with actual row counts) of the statements the server ran while auto_explain was
 * logging: every sequential scan of a big table, and every scan whose filter threw away many rows.
 */
export function seqScansInDatabaseLog(log: string, bigTables: ReadonlySet<string>): SeqScan[] {
  const found = new Map<string, SeqScan>();
  for (const entry of log.split(ENTRY).slice(1)) {
    const queryText = /Query Text: ([^\n]*)/.exec(entry)?.[1]?.trim() ?? '(unknown statement)';
    let current: { kind: string; table: string; filter: string; removed: number } | undefined;
    const finish = () => {
      if (!current || !bigTables.has(current.table)) return;
      if (current.kind !== 'Seq Scan' && current.removed < WASTEFUL_SCAN_ROWS) return;
      const filter = current.filter.length > 400 ? `${current.filter.slice(0, 400)}…` : current.filter;
      const scan = { table: current.table, filter: `${current.kind}, ${current.removed} rows removed by filter ${filter}`, query: queryText };
      found.set(`${scan.table}|${scan.filter}|${scan.query}`, scan);
    };
    for (const line of entry.split('\n')) {
      const node = SCAN_NODE.exec(line);
      if (node) {
        finish();
        current = { kind: node[2] ?? '', table: node[3] ?? '', filter: '(none)', removed: 0 };
        continue;
      }
      if (line.includes('->')) {
        finish();
        current = undefined;
        continue;
      }
      if (!current) continue;
      const filter = /Filter: (.*)$/.exec(line);
      if (filter?.[1] && !line.includes('Rows Removed')) current.filter = filter[1].trim();
      const removed = /Rows Removed by Filter: (\d+)/.exec(line);
      if (removed?.[1]) current.removed += Number(removed[1]);
    }
    finish();
  }
  return [...found.values()];
}
