import { sqlPool } from '../../database/sql-pool.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import type { Position } from '../places/geo.js';
import { boundingBox } from '../places/geo.js';
import type { RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';
import type { RowRecord } from '../../serialize/stored-record.js';
import type { SearchClass } from './search-classes.js';

/**
 * The statements of a search: the profiles whose name holds every word (users never placeholders, groups
 * never deleted), by name, or the located ones nearest a position, inside a box and ordered and limited
 * by distance in the database. Every word, id and coordinate is a bound parameter.
 */

export interface SearchFilter {
  words: readonly string[];
  classNames: readonly SearchClass[];
  excluded: ReadonlyMap<SearchClass, readonly string[]>;
}

/** Collects parameter values; each reaches PostgreSQL bound, never as SQL text. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const LEFT: Readonly<Record<SearchClass, string>> = {
  V2UserProfile: `p.type IS DISTINCT FROM 'placeholder'`,
  V2GroupProfile: `p.deleted IS NOT TRUE`,
};

function matchingSql(className: SearchClass, filter: SearchFilter, params: Params, located: boolean): string {
  const conditions = [LEFT[className], ...filter.words.map((word) => `strpos(p."searchName", ${params.add(word)}::text) > 0`)];
  const excluded = filter.excluded.get(className) ?? [];
  if (excluded.length > 0) conditions.push(`NOT (p."objectId" = ANY(${params.add([...excluded])}::text[]))`);
  if (located) conditions.push('p.lat IS NOT NULL', 'p.lng IS NOT NULL');
  return conditions.join(' AND ');
}

export interface FoundRecord {
  record: RowRecord;
}

interface FoundRow {
  class_name: SearchClass;
  node: RecordNode;
}

async function recordsOf(rows: readonly FoundRow[]): Promise<RowRecord[]> {
  return Promise.all(rows.map(async (row) => (await recordsOfNodes(row.class_name, [row.node], NO_INCLUDES))[0] as RowRecord));
}

/** Per class, the first `wanted` matches in the database's name order. */
export async function firstByName(filter: SearchFilter, wanted: number): Promise<RowRecord[][]> {
  const params = new Params();
  const limit = params.add(wanted);
  const parts = filter.classNames.map(
    (className) => `(SELECT '${className}'::text AS class_name, jsonb_build_object('row', to_jsonb(p)) AS node,
        row_number() OVER (ORDER BY p."searchName", p."objectId") AS position
      FROM "${className}" p WHERE ${matchingSql(className, filter, params, false)} ORDER BY p."searchName", p."objectId" LIMIT ${limit})`,
  );
  const { rows } = await sqlPool().query<FoundRow & { position: string }>(
    `SELECT * FROM (${parts.join(' UNION ALL ')}) AS found ORDER BY class_name, position`,
    params.values,
  );
  return Promise.all(filter.classNames.map((className) => recordsOf(rows.filter((row) => row.class_name === className))));
}

/** Great-circle distance in kilometres from ($lat, $lng) to a profile's position, as geo.ts reckons it. */
const distanceSql = (lat: string, lng: string) => `2 * 6371.0088 * asin(least(1, sqrt(
  power(sin(radians(p.lat - ${lat}) / 2), 2) + cos(radians(${lat})) * cos(radians(p.lat)) * power(sin(radians(p.lng - ${lng}) / 2), 2))))`;

export interface NearestPage {
  records: RowRecord[];
  /** How many matches lie within the radius (all located ones when `radiusKm` is undefined). */
  within: number;
}

/**
 * The `wanted` located matches nearest `center` that lie within `radiusKm` of it (any distance when it is
 * undefined), nearest first. A few more than asked are read, so the caller's exact ordering decides the edge.
 */
export async function nearestWithin(filter: SearchFilter, center: Position, radiusKm: number | undefined, wanted: number): Promise<NearestPage> {
  const params = new Params();
  const lat = params.add(center.latitude);
  const lng = params.add(center.longitude);
  const boxSql = (): string[] => {
    if (radiusKm === undefined) return [];
    const box = boundingBox(center, radiusKm);
    const conditions = [`p.lat BETWEEN ${params.add(box.minLatitude)} AND ${params.add(box.maxLatitude)}`];
    // A box across the antimeridian keeps its latitudes only: the distance sorts out the rest.
    const [only] = box.longitudes;
    if (box.longitudes.length === 1 && only) conditions.push(`p.lng BETWEEN ${params.add(only.min)} AND ${params.add(only.max)}`);
    return conditions;
  };
  const parts = filter.classNames.map((className) => {
    const where = [matchingSql(className, filter, params, true), ...boxSql()].join(' AND ');
    return `SELECT '${className}'::text AS class_name, ${distanceSql(lat, lng)} AS km, p."searchName" AS name, p."objectId" AS id
      FROM "${className}" p WHERE ${where}`;
  });
  const radius = radiusKm === undefined ? 'TRUE' : `km <= ${params.add(radiusKm)}`;
  const limit = params.add(wanted + NEAR_EDGE_MARGIN);
  // Only the records of the page are turned into JSON, not every one in the box.
  const nodes = filter.classNames
    .map(
      (className) =>
        `(SELECT jsonb_build_object('row', to_jsonb(r)) FROM "${className}" r WHERE top.class_name = '${className}' AND r."objectId" = top.id)`,
    )
    .join(', ');
  const { rows } = await sqlPool().query<FoundRow & { within: number }>(
    `WITH found AS (${parts.join(' UNION ALL ')}), near AS (SELECT * FROM found WHERE ${radius})
     SELECT top.class_name, coalesce(${nodes}) AS node, top.within FROM (
       SELECT class_name, id, km, name, (SELECT count(*)::int FROM near) AS within FROM near
       ORDER BY km, name COLLATE "C", class_name, id LIMIT ${limit}) AS top
     ORDER BY top.km, top.name COLLATE "C", top.class_name, top.id`,
    params.values,
  );
  return { records: await recordsOf(rows), within: rows[0]?.within ?? 0 };
}

/** Records read past a page's last place: distances the database and this process reckon a hair apart cannot reorder the edge. */
const NEAR_EDGE_MARGIN = 10;

/** How many profiles match (only located ones for a search near a position). */
export async function countMatching(filter: SearchFilter, located: boolean): Promise<number> {
  const params = new Params();
  const parts = filter.classNames.map(
    (className) => `SELECT count(*)::int AS n FROM "${className}" p WHERE ${matchingSql(className, filter, params, located)}`,
  );
  const { rows } = await sqlPool().query<{ total: number }>(
    `SELECT coalesce(sum(n), 0)::int AS total FROM (${parts.join(' UNION ALL ')}) AS counts`,
    params.values,
  );
  return rows[0]?.total ?? 0;
}
