/*
 * Reads one record of a class by its id, under the rule READ_RULES holds for that class. The
 * checks go from cheap to costly: class, include paths and a general ban come before the database,
 * the check on the record itself after it. The record is serialized once they have passed.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { ErrorCode, fail } from '../../model/errors.js';
import { objectIdSchema } from '../../query/filter-values.js';
import { withPrefixes } from '../../query/include-paths.js';
import { MAX_INCLUDE_PATHS } from '../../query/list-spec.js';
import { READ_RULES } from '../../model/records/record-access.js';
import { callerOf } from '../../model/profiles/caller.js';
import { readOneRecord } from '../../model/records/record-sql-read.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';

const params = z.strictObject({
  className: z.string().min(1).max(64),
  objectId: objectIdSchema,
  include: z.array(z.string().min(1).max(200)).max(MAX_INCLUDE_PATHS).optional(),
});

// Missing and hidden records get the same answer, so ids cannot be probed.
const NOT_FOUND = 'Object not found.';

defineFunction('V2GetObject', params, async ({ className, objectId, include = [] }, context) => {
  const user = requireUser(context);
  const rule = READ_RULES.get(className) ?? fail(ErrorCode.InvalidClassName, `Unknown class ${JSON.stringify(className)}.`);
  const allowed = withPrefixes(rule.includes);
  for (const path of include) {
    if (!allowed.has(path)) fail(ErrorCode.ValidationError, `include path ${JSON.stringify(path)} is not allowed for ${className}.`);
  }
  // Stops before the read, since no record of such a class could be shown. It also leaves canRead
  // as a function for the call further down.
  if (rule.canRead === 'never') fail(ErrorCode.OperationForbidden, 'Records of this kind cannot be read.');

  const record = await readOneRecord(className, 'objectId', objectId, include);
  if (!record) fail(ErrorCode.ObjectNotFound, NOT_FOUND);

  const caller = await callerOf(user);
  // This decision needs the record's own data, so it cannot move ahead of the read.
  if (!(await rule.canRead(record, caller))) fail(ErrorCode.ObjectNotFound, NOT_FOUND);
  const [json] = await serializer.serialize([record], includeTree(include), caller);
  return json;
});
