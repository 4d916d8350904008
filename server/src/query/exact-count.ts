import Parse from 'parse/node';

/**
 * The exact number of records a query's constraints match, regardless of its paging. The
 * PostgreSQL adapter answers an unconstrained count with the planner's estimate, so the counted
 * query always carries a constraint that every record meets.
 */
export function countQuery<T extends Parse.Object>(query: Parse.Query<T>): Parse.Query<T> {
  const { where } = query.toJSON();
  const counted = Parse.Query.fromJSON(query.className, { where: structuredClone(where ?? {}) }) as Parse.Query<T>;
  if (typeof counted.toJSON().where?.['objectId'] !== 'string') counted._addCondition('objectId', '$exists', true);
  return counted;
}

export function exactCount(query: Parse.Query): Promise<number> {
  return countQuery(query).count({ useMasterKey: true });
}
