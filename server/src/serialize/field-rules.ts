/** Which stored fields reach a client, and in which form. */
import { classSpecs } from '../schema/class-specs.js';

/** Single pointer columns that clients read as one-element lists. */
export const LIST_RELATIONS: ReadonlySet<string> = new Set(['author', 'channel', 'context', 'from', 'to']);

/** Classes whose `author` is read as a record (first-generation posts), not as a list. */
const RECORD_AUTHOR_CLASSES: ReadonlySet<string> = new Set(['V2OldPost']);

export function isListRelation(className: string, field: string): boolean {
  return LIST_RELATIONS.has(field) && !(field === 'author' && RECORD_AUTHOR_CLASSES.has(className));
}

/** Stored picture file → the address field clients show it from. */
export const PICTURE_URL_FIELDS: ReadonlyMap<string, string> = new Map([
  ['avatarFile', 'avatarUrl'],
  ['avatarThumbnailFile', 'avatarThumbnailUrl'],
  ['bannerImageFile', 'bannerImageUrl'],
  ['bannerThumbnailFile', 'bannerThumbnailUrl'],
  ['imageFile', 'imageUrl'],
  ['thumbnailFile', 'thumbnailUrl'],
]);

/** Written by the server itself; never taken from storage. */
const SYSTEM_FIELDS: ReadonlySet<string> = new Set(['objectId', 'createdAt', 'updatedAt', 'className', 'ACL']);

/** Secrets of an account, hidden even from its owner. */
const USER_SECRETS: ReadonlySet<string> = new Set(['password', 'sessionToken', 'authData']);

/** Columns the schema marks as the server's own (lookup keys, owners, flags): never sent. */
const INTERNAL_FIELDS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  classSpecs.map((spec) => [spec.className, new Set(Object.entries(spec.fields).flatMap(([name, fieldSpec]) => (fieldSpec.internal ? [name] : [])))]),
);

export function isHidden(className: string, field: string): boolean {
  if (SYSTEM_FIELDS.has(field) || field.startsWith('_') || field.startsWith('internal_')) return true;
  if (INTERNAL_FIELDS.get(className)?.has(field)) return true;
  return className === '_User' && USER_SECRETS.has(field);
}
