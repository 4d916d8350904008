import { classSpecs } from '../../schema/class-specs.js';
import type { IncludeTree } from '../../serialize/include-tree.js';

/**
 * SQL for one record as a jsonb "node" — `{row, inc}`: the record's row, and under `inc` the nodes of the
 * records its included fields point at — so one statement reads a list with its includes, as Parse's
 * `include` would with one query per class and level. Class and field names come from the schema only.
 */

const SPECS = new Map(classSpecs.map((spec) => [spec.className, spec]));

/** Classes a list field (`author`, `participants`, `context`, …) may point at; an element of another class is marked `false`. */
export const LIST_ELEMENT_CLASSES = ['V2UserProfile', 'V2GroupProfile', 'V2Event', 'V2Channel', 'V2Message'] as const;

/** Classes whose records never leave through these reads (accounts, sessions, devices). */
const UNREADABLE = new Set(['_User', '_Session', '_Installation']);

export interface RecordNode {
  row: Record<string, unknown>;
  inc?: Record<string, RecordNode | (RecordNode | null | false)[] | null>;
}

/** Short table aliases, unique within one statement. */
export class Aliases {
  private count = 0;
  next(): string {
    this.count += 1;
    return `n${this.count}`;
  }
}

function readable(className: string): string {
  if (UNREADABLE.has(className) || !SPECS.has(className)) throw new Error(`records of ${className} are not read by SQL`);
  return `"${className}"`;
}

/** Whether records of `className` with the records under `tree` can be read this way (no account or session on the way). */
export function readableBySql(className: string, tree: IncludeTree): boolean {
  if (UNREADABLE.has(className) || !SPECS.has(className)) return false;
  const fields = SPECS.get(className)?.fields ?? {};
  for (const [field, subtree] of tree) {
    const spec = fields[field];
    if (spec?.type === 'Pointer' && spec.targetClass && !readableBySql(spec.targetClass, subtree)) return false;
    if (spec?.type === 'Array' && subtree.size > 0 && !LIST_ELEMENT_CLASSES.every((elementClass) => readableBySql(elementClass, subtree)))
      return false;
  }
  return true;
}

/** The node of the row `alias` of `className`, with the records under `tree` nested in it. */
export function recordNodeSql(className: string, alias: string, tree: IncludeTree, aliases: Aliases): string {
  readable(className);
  const fields = SPECS.get(className)?.fields ?? {};
  const parts: string[] = [];
  for (const [field, subtree] of tree) {
    const spec = fields[field];
    if (spec?.type === 'Pointer' && spec.targetClass) {
      const target = aliases.next();
      const node = recordNodeSql(spec.targetClass, target, subtree, aliases);
      parts.push(`'${field}', (SELECT ${node} FROM ${readable(spec.targetClass)} ${target} WHERE ${target}."objectId" = ${alias}."${field}")`);
    } else if (spec?.type === 'Array') {
      const element = aliases.next();
      const cases = LIST_ELEMENT_CLASSES.map((elementClass) => {
        const target = aliases.next();
        const node = recordNodeSql(elementClass, target, subtree, aliases);
        return `WHEN '${elementClass}' THEN (SELECT ${node} FROM "${elementClass}" ${target} WHERE ${target}."objectId" = ${element}.value->>'objectId')`;
      }).join(' ');
      const pointerNode = `CASE WHEN ${element}.value->>'__type' = 'Pointer' THEN CASE ${element}.value->>'className' ${cases} ELSE 'false'::json END END`;
      const elements = `jsonb_array_elements(CASE jsonb_typeof(${alias}."${field}") WHEN 'array' THEN ${alias}."${field}" ELSE '[]'::jsonb END)`;
      parts.push(
        `'${field}', (SELECT json_agg(${pointerNode} ORDER BY ${element}.ordinality) FROM ${elements} WITH ORDINALITY AS ${element}(value, ordinality))`,
      );
    }
  }
  const inc = parts.length > 0 ? `, 'inc', json_build_object(${parts.join(', ')})` : '';
  // json, not jsonb: jsonb orders keys by length, json keeps the table's column order, as Parse reads give it.
  return `json_build_object('row', to_json(${alias})${inc})`;
}
