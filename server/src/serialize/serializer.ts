import Parse from 'parse/node';
import type { Caller } from './caller.js';
import type { ComputedFields } from './computed-fields.js';
import type { IncludeTree } from './include-tree.js';
import type { Json, JsonRecord } from './json.js';
import { isHidden, isListRelation, PICTURE_URL_FIELDS } from './field-rules.js';
import { isStoredRecord, type StoredRecord } from './stored-record.js';

export interface Serializer {
  /** Client JSON of `records`, with the records under `include` expanded and the caller's fields added. */
  serialize(records: readonly StoredRecord[], include: IncludeTree, caller: Caller): Promise<JsonRecord[]>;
}

export interface SerializerDeps {
  computed: readonly ComputedFields[];
}

function idOf(record: StoredRecord): string {
  if (!record.id) throw new Error(`unsaved ${record.className} cannot be serialized`);
  return record.id;
}

function pointer(record: StoredRecord): JsonRecord {
  return { __type: 'Pointer', className: record.className, objectId: idOf(record) };
}

function isExpanded(value: StoredRecord, subtree: IncludeTree | undefined): subtree is IncludeTree {
  return subtree !== undefined && value.isDataAvailable();
}

/** Every record a reply will show in full, in the order met. */
function collect(record: StoredRecord, tree: IncludeTree, into: StoredRecord[]): void {
  into.push(record);
  for (const [field, subtree] of tree) {
    const value: unknown = record.get(field);
    for (const item of Array.isArray(value) ? value : [value]) {
      if (isStoredRecord(item) && isExpanded(item, subtree)) collect(item, subtree, into);
    }
  }
}

type FileJson = { __type: 'File'; name?: unknown; url?: unknown };

function isFileJson(value: unknown): value is FileJson {
  return typeof value === 'object' && value !== null && (value as { __type?: unknown }).__type === 'File';
}

/** As `Parse.File.url()` answers it: no address for an empty one. */
function fileUrl(file: FileJson): string | null {
  return typeof file.url === 'string' && file.url !== '' ? file.url : null;
}

const NOT_STORED_JSON = Symbol('not stored JSON');

/** A file or geo point in stored JSON form as a Parse object's would be encoded; a relation is never shown. */
function storedJson(value: { [key: string]: unknown }): Json | undefined | typeof NOT_STORED_JSON {
  switch (value['__type']) {
    case 'File':
      return { __type: 'File', name: typeof value['name'] === 'string' ? value['name'] : null, url: fileUrl(value as FileJson) };
    case 'GeoPoint':
      return { __type: 'GeoPoint', latitude: finite(value['latitude']), longitude: finite(value['longitude']) };
    case 'Relation':
      return undefined;
    default:
      return NOT_STORED_JSON;
  }
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function createSerializer({ computed }: SerializerDeps): Serializer {
  return {
    async serialize(records, include, caller) {
      const shown: StoredRecord[] = [];
      for (const record of records) collect(record, include, shown);

      const fieldMakers = await Promise.all(
        computed.map(async (provider) => {
          const mine = shown.filter((r) => provider.classNames.includes(r.className));
          return mine.length === 0 ? undefined : { provider, make: await provider.prepare(mine, caller) };
        }),
      );

      const encodeValue = (value: unknown, subtree: IncludeTree | undefined): Json | undefined => {
        if (value === null || value === undefined) return null;
        if (typeof value === 'string' || typeof value === 'boolean') return value;
        if (typeof value === 'number') return Number.isFinite(value) ? value : null;
        if (isStoredRecord(value)) return isExpanded(value, subtree) ? encodeRecord(value, subtree) : pointer(value);
        if (Array.isArray(value)) return value.map((item) => encodeValue(item, subtree) ?? null);
        if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() };
        if (value instanceof Parse.GeoPoint) {
          return { __type: 'GeoPoint', latitude: value.latitude, longitude: value.longitude };
        }
        if (value instanceof Parse.File) return { __type: 'File', name: value.name(), url: value.url() ?? null };
        if (value instanceof Parse.Relation || value instanceof Parse.ACL) return undefined;
        if (typeof value === 'object') {
          // Files, geo points and relations of records read by SQL are still in their stored JSON form.
          const stored = storedJson(value as Record<string, unknown>);
          if (stored !== NOT_STORED_JSON) return stored;
          const out: JsonRecord = {};
          for (const [key, item] of Object.entries(value)) {
            const encoded = encodeValue(item, undefined);
            if (encoded !== undefined) out[key] = encoded;
          }
          return out;
        }
        return undefined;
      };

      const encodeRecord = (record: StoredRecord, tree: IncludeTree): JsonRecord => {
        const { className } = record;
        const objectId = idOf(record);
        const guid: unknown = record.get('guid');
        const out: JsonRecord = {
          className,
          objectId,
          // Lists identify items by guid; one missing would make the app drop the item as a duplicate.
          guid: typeof guid === 'string' && guid !== '' ? guid : objectId,
        };
        if (record.createdAt) out['createdAt'] = record.createdAt.toISOString();
        if (record.updatedAt) out['updatedAt'] = record.updatedAt.toISOString();
        // Another person's account shows nothing but its id.
        if (className === '_User' && objectId !== caller.userId) return out;

        const attributes = record.attributes;
        for (const field in attributes) {
          const value = attributes[field];
          // A thumbnail file may be internal while its address is not.
          const urlField = PICTURE_URL_FIELDS.get(field);
          if (urlField) {
            if (value instanceof Parse.File) out[urlField] = value.url() ?? null;
            else if (isFileJson(value)) out[urlField] = fileUrl(value);
          }
          if (field === 'guid' || isHidden(className, field)) continue;
          const encoded = encodeValue(value, tree.get(field));
          if (encoded === undefined) continue;
          if (isListRelation(className, field)) {
            out[field] = encoded === null ? [] : Array.isArray(encoded) ? encoded : [encoded];
          } else {
            out[field] = encoded;
          }
        }
        for (const maker of fieldMakers) {
          if (maker && maker.provider.classNames.includes(className)) Object.assign(out, maker.make(record));
        }
        return out;
      };

      return records.map((record) => encodeRecord(record, include));
    },
  };
}
