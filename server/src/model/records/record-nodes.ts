import Parse from 'parse/node';
import { fileAddresser } from '../../files/file-addresses.js';
import { classSpecs } from '../../schema/class-specs.js';
import type { IncludeTree } from '../../serialize/include-tree.js';
import type { RecordNode } from './record-node-sql.js';

/**
 * Records read by SQL (see record-node-sql.ts) as the Parse objects a Parse query with the same includes
 * gives: column values in the forms Parse Server's PostgreSQL adapter gives them, files with their
 * addresses, included pointers replaced by their records (a list drops a pointer whose record is gone,
 * a single pointer becomes empty, as Parse's include does).
 */

type Rest = Record<string, unknown>;

const SPECS = new Map(classSpecs.map((spec) => [spec.className, spec]));

function isPointer(value: unknown): value is { __type: 'Pointer'; className: string; objectId: string } {
  return typeof value === 'object' && value !== null && (value as { __type?: unknown }).__type === 'Pointer';
}

function iso(value: unknown): string {
  return new Date(String(value)).toISOString();
}

/** "(x,y)" as to_jsonb writes a point. */
function geoPoint(value: unknown): Rest {
  const [longitude = Number.NaN, latitude = Number.NaN] = String(value).replace(/[()]/g, '').split(',').map(Number);
  return { __type: 'GeoPoint', latitude, longitude };
}

/** One row of `className` (as `to_jsonb` writes it) in the REST form Parse's adapter and controller give. */
function restFormOf(className: string, row: Readonly<Rest>): Rest {
  const fields = SPECS.get(className)?.fields ?? {};
  const rest: Rest = {};
  for (const [name, value] of Object.entries(row)) {
    // Null columns are left out; the permission columns become an ACL no reply shows.
    if (value === null || name.startsWith('_')) continue;
    if (name === 'createdAt' || name === 'updatedAt') {
      rest[name] = iso(value);
      continue;
    }
    const spec = fields[name];
    if (spec?.type === 'Pointer' && spec.targetClass) rest[name] = { __type: 'Pointer', className: spec.targetClass, objectId: value };
    else if (spec?.type === 'Date') rest[name] = { __type: 'Date', iso: iso(value) };
    else if (spec?.type === 'File') rest[name] = { __type: 'File', name: value };
    else if (spec?.type === 'GeoPoint') rest[name] = geoPoint(value);
    else rest[name] = value;
  }
  return rest;
}

type AddFileAddresses = ReturnType<typeof fileAddresser>;

async function restOf(className: string, node: RecordNode, tree: IncludeTree, addFileAddresses: AddFileAddresses): Promise<Rest> {
  const rest = restFormOf(className, node.row);
  await addFileAddresses(rest);
  for (const [field, subtree] of tree) {
    const value = rest[field];
    const included = node.inc?.[field];
    if (isPointer(value)) {
      if (included && !Array.isArray(included)) rest[field] = await includedRest(value.className, included, subtree, addFileAddresses);
      else rest[field] = undefined;
    } else if (Array.isArray(value)) {
      const elements = Array.isArray(included) ? included : [];
      const replaced = await Promise.all(
        value.map(async (element: unknown, index) => {
          if (!isPointer(element)) return element;
          const found = elements[index];
          if (found === false) throw new Error(`${className}.${field} points at ${element.className}, which its SQL read does not include`);
          return found ? includedRest(element.className, found, subtree, addFileAddresses) : undefined;
        }),
      );
      rest[field] = replaced.filter((element) => element !== undefined);
    }
  }
  return rest;
}

async function includedRest(className: string, node: RecordNode, tree: IncludeTree, addFileAddresses: AddFileAddresses): Promise<Rest> {
  return { ...(await restOf(className, node, tree, addFileAddresses)), __type: 'Object', className };
}

/** The Parse objects of `nodes`, in order. */
export async function recordsOfNodes(className: string, nodes: readonly RecordNode[], tree: IncludeTree): Promise<Parse.Object[]> {
  const addFileAddresses = fileAddresser();
  const rests = await Promise.all(nodes.map((node) => restOf(className, node, tree, addFileAddresses)));
  return rests.map((rest) => Parse.Object.fromJSON({ ...rest, className }));
}
