/**
 * What one list function lets its callers ask for. Everything a client may name (filter fields,
 * sort keys, include paths) is declared here; the interpreter refuses anything else.
 */

export type ValueKind =
  | { kind: 'string' }
  | { kind: 'enum'; values: readonly [string, ...string[]] }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'date' }
  | { kind: 'pointer'; classNames: readonly [string, ...string[]] };

/** A field a filter may name: its stored column (defaults to the client's name) and its values. */
export interface FieldRule {
  value: ValueKind;
  column?: string;
  /** The column is an Array of such values: equality means "contains". */
  array?: boolean;
}

/** A field `exists`/`doesNotExist` may name. */
export interface PresenceRule {
  column?: string;
}

export interface FilterRules {
  equalTo?: Readonly<Record<string, FieldRule>>;
  notEqualTo?: Readonly<Record<string, FieldRule>>;
  containedIn?: Readonly<Record<string, FieldRule>>;
  notContainedIn?: Readonly<Record<string, FieldRule>>;
  containsAll?: Readonly<Record<string, FieldRule>>;
  exists?: Readonly<Record<string, PresenceRule>>;
  doesNotExist?: Readonly<Record<string, PresenceRule>>;
}

export type SortDirection = 'ascending' | 'descending';

export interface ListSpec {
  className: string;
  filters?: FilterRules;
  /** Date columns with the `<column>AfterNow` / `<column>BeforeNow` flags. */
  dateFlags?: readonly string[];
  /**
   * A column whose presence puts a record among the past ones whatever its dates say (a game's final
   * score): with it, `…AfterNow` also asks the column absent and `…BeforeNow` is met by its presence.
   */
  pastWhenSet?: string;
  /** Client sort key → stored column. */
  sortKeys?: Readonly<Record<string, string>>;
  defaultSort?: { key: string; direction: SortDirection };
  /** Dotted include paths; every prefix of a listed path is allowed too. */
  includes?: readonly string[];
  defaultLimit?: number;
  maxLimit?: number;
}

export const FILTER_OPERATORS = [
  'equalTo',
  'notEqualTo',
  'containedIn',
  'notContainedIn',
  'containsAll',
  'exists',
  'doesNotExist',
] as const satisfies readonly (keyof FilterRules)[];

export type FilterOperator = (typeof FILTER_OPERATORS)[number];
