import type Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import type { JsonRecord } from '../../serialize/json.js';
import type { Serializer } from '../../serialize/serializer.js';
import { includeTree } from '../../serialize/include-tree.js';
import type { ListSpec } from '../../query/list-spec-types.js';
import type { ListParams } from '../../query/list-params.js';
import { listQuery } from '../../query/apply-list-params.js';
import { exactCount } from '../../query/exact-count.js';

export interface ListPage {
  items: JsonRecord[];
  resultCount?: number;
}

export interface Clock {
  now(): number;
}

export interface ListRunner {
  /** The spec's query with the caller's list parameters on it; the function adds its own constraints. */
  query(spec: ListSpec, params: ListParams): Parse.Query;
  /** One page of the query, serialized for the caller, with `resultCount` when asked for. */
  page(query: Parse.Query, params: ListParams, caller: Caller): Promise<ListPage>;
}

export function createListRunner({ clock, serializer }: { clock: Clock; serializer: Serializer }): ListRunner {
  return {
    query: (spec, params) => listQuery(spec, params, new Date(clock.now())),
    async page(query, params, caller) {
      const [records, resultCount] = await Promise.all([query.find({ useMasterKey: true }), params.countResults ? exactCount(query) : undefined]);
      const items = await serializer.serialize(records, includeTree(params.include ?? []), caller);
      return resultCount === undefined ? { items } : { items, resultCount };
    },
  };
}
