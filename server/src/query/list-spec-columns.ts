import { classSpecs } from '../schema/class-specs.js';
import type { FieldSpec } from '../schema/field-spec.js';
import type { FieldRule, ListSpec, PresenceRule } from './list-spec-types.js';

/** Columns every class has without declaring them. */
const BUILT_IN: Readonly<Record<string, FieldSpec>> = {
  objectId: { type: 'String' },
  createdAt: { type: 'Date' },
  updatedAt: { type: 'Date' },
};

/**
 * Checks that everything a list declares names a real column in the form the database keeps it: a filter
 * on a list column without `array` (or the reverse) would quietly match nothing rather than fail.
 */
export function checkListColumns(spec: ListSpec): void {
  const schema = classSpecs.find((candidate) => candidate.className === spec.className);
  if (!schema) throw new Error(`${spec.className}: no such class in the schema`);
  const column = (name: string, use: string): FieldSpec => {
    const found = BUILT_IN[name] ?? schema.fields[name];
    if (!found || found.builtIn) throw new Error(`${spec.className}: ${use} names ${name}, which is not a stored column`);
    return found;
  };

  const filters: Record<string, Readonly<Record<string, FieldRule | PresenceRule>> | undefined> = { ...spec.filters };
  for (const [operator, rules] of Object.entries(filters)) {
    for (const [field, rule] of Object.entries(rules ?? {})) {
      const stored = column(rule.column ?? field, `${operator} ${field}`);
      if (!('value' in rule)) continue;
      if (Boolean(rule.array) !== (stored.type === 'Array')) {
        throw new Error(`${spec.className}: ${operator} ${field} must ${stored.type === 'Array' ? '' : 'not '}be marked array`);
      }
      const { value } = rule;
      if (value.kind === 'pointer' && stored.type === 'Pointer' && value.classNames.some((name) => name !== stored.targetClass)) {
        throw new Error(`${spec.className}: ${operator} ${field} points at ${stored.targetClass ?? 'nothing'} only`);
      }
      if (value.kind === 'date' && stored.type !== 'Date') throw new Error(`${spec.className}: ${operator} ${field} is not a date column`);
    }
  }
  for (const flagged of spec.dateFlags ?? []) {
    if (column(flagged, 'a date flag').type !== 'Date') throw new Error(`${spec.className}: date flag ${flagged} is not a date column`);
  }
  if (spec.pastWhenSet !== undefined) column(spec.pastWhenSet, 'pastWhenSet');
  for (const [key, sorted] of Object.entries(spec.sortKeys ?? {})) {
    const { type } = column(sorted, `sort key ${key}`);
    if (type === 'Array' || type === 'Object') throw new Error(`${spec.className}: sort key ${key} is not a sortable column`);
  }
  for (const path of spec.includes ?? []) {
    const [first = ''] = path.split('.');
    const { type } = column(first, `include ${path}`);
    if (type !== 'Pointer' && type !== 'Array') throw new Error(`${spec.className}: include ${path} does not start at a relation`);
  }
}
