import { fileAddresser } from '../../files/file-addresses.js';
import { classSpecs } from '../../schema/class-specs.js';
import type { IncludeTree } from '../../serialize/include-tree.js';
import { isDangerousKey } from '../../serialize/sdk-dangerous-keys.js';
import { RowRecord } from '../../serialize/stored-record.js';
import type { RecordNode } from './record-node-sql.js';

/**
 * Records read by SQL (see record-node-sql.ts) as the records a Parse query with the same includes gives,
 * without Parse objects: column values read as Parse's PostgreSQL adapter and SDK would give them, files
 * with their addresses, included pointers replaced by their records (a list drops a pointer whose record
 * is gone, a single pointer is left out, as Parse's include does).
 */

type Attributes = Record<string, unknown>;

const SPECS = new Map(classSpecs.map((spec) => [spec.className, spec]));

/** "(x,y)" as to_json and to_jsonb write a point. */
function geoPoint(value: unknown): Attributes {
  const [longitude = Number.NaN, latitude = Number.NaN] = String(value).replace(/[()]/g, '').split(',').map(Number);
  return { __type: 'GeoPoint', latitude, longitude };
}

/** A stored JSON value as the SDK decodes it: pointers become records, dates `Date`s, files and geo points their client form. */
function jsonValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(jsonValue);
  const object = value as Attributes;
  const type = object['__type'];
  const className = object['className'];
  // Arrays of records are stored as pointers.
  if ((type === 'Pointer' || type === 'Object') && typeof className === 'string' && className !== '') {
    return RowRecord.pointer(className, String(object['objectId']));
  }
  if (type === 'Date') return new Date(String(object['iso']));
  if (type === 'File') return { __type: 'File', name: object['name'], url: object['url'] };
  if (type === 'GeoPoint') return { __type: 'GeoPoint', latitude: object['latitude'], longitude: object['longitude'] };
  if (type === 'Relation') return undefined;
  const copy: Attributes = {};
  for (const [key, item] of Object.entries(object)) {
    const decoded = isDangerousKey(key) ? undefined : jsonValue(item);
    if (decoded !== undefined) copy[key] = decoded;
  }
  return copy;
}

/** One row of `className` (as `to_json` or `to_jsonb` writes it) as record attributes, and its id. */
function attributesOf(className: string, row: Readonly<Attributes>): { id: string; attributes: Attributes } {
  const fields = SPECS.get(className)?.fields ?? {};
  const attributes: Attributes = {};
  let id = '';
  for (const name in row) {
    const value = row[name];
    // Null columns are left out; the permission columns become an ACL no reply shows.
    if (value === null || name.startsWith('_')) continue;
    if (name === 'objectId') {
      id = String(value);
      continue;
    }
    if (name === 'createdAt' || name === 'updatedAt') {
      attributes[name] = new Date(String(value));
      continue;
    }
    const spec = fields[name];
    if (spec?.type === 'Pointer' && spec.targetClass) attributes[name] = RowRecord.pointer(spec.targetClass, String(value));
    else if (spec?.type === 'Date') attributes[name] = new Date(String(value));
    else if (spec?.type === 'File') attributes[name] = { __type: 'File', name: value };
    else if (spec?.type === 'GeoPoint') attributes[name] = geoPoint(value);
    else {
      const decoded = jsonValue(value);
      if (decoded !== undefined) attributes[name] = decoded;
    }
  }
  return { id, attributes };
}

type AddFileAddresses = ReturnType<typeof fileAddresser>;

async function recordOf(className: string, node: RecordNode, tree: IncludeTree, addFileAddresses: AddFileAddresses): Promise<RowRecord> {
  const { id, attributes } = attributesOf(className, node.row);
  await addFileAddresses(attributes);
  for (const [field, subtree] of tree) {
    const value = attributes[field];
    const included = node.inc?.[field];
    if (value instanceof RowRecord) {
      if (included && !Array.isArray(included)) attributes[field] = await recordOf(value.className, included, subtree, addFileAddresses);
      else delete attributes[field];
    } else if (Array.isArray(value)) {
      const elements = Array.isArray(included) ? included : [];
      const replaced = await Promise.all(
        value.map(async (element: unknown, index) => {
          if (!(element instanceof RowRecord)) return element;
          const found = elements[index];
          if (found === false) throw new Error(`${className}.${field} points at ${element.className}, which its SQL read does not include`);
          return found ? recordOf(element.className, found, subtree, addFileAddresses) : undefined;
        }),
      );
      attributes[field] = replaced.filter((element) => element !== undefined);
    }
  }
  return RowRecord.withAttributes(className, id, attributes);
}

/** The records of `nodes`, in order. */
export async function recordsOfNodes(className: string, nodes: readonly RecordNode[], tree: IncludeTree): Promise<RowRecord[]> {
  const addFileAddresses = fileAddresser();
  return Promise.all(nodes.map((node) => recordOf(className, node, tree, addFileAddresses)));
}
