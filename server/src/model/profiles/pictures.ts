import Parse from 'parse/node';
import sharp from 'sharp';
import { ErrorCode, fail } from '../errors.js';

/** Longest side of a thumbnail, in pixels. */
export const THUMBNAIL_SIZE = 320;

/** The names Parse Server gives uploads; anything else (paths, URLs) is refused before it is used. */
const STORED_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9@. ~_-]{0,250}$/;

export interface FileServer {
  /** The server's internal address (Parse's `serverURL`). */
  url: string;
  appId: string;
  masterKey: string;
}

export interface PictureStore {
  read(name: string): Promise<Buffer | undefined>;
  save(name: string, bytes: Buffer, contentType: string): Promise<Parse.File>;
  reference(name: string): Parse.File;
}

export function createPictureStore({ fetch, server }: { fetch: typeof globalThis.fetch; server: () => FileServer }): PictureStore {
  const addressOf = (name: string) => {
    const { url, appId } = server();
    return `${url}/files/${encodeURIComponent(appId)}/${encodeURIComponent(name)}`;
  };
  return {
    async read(name) {
      const { appId, masterKey } = server();
      const response = await fetch(addressOf(name), {
        headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey },
      });
      if (!response.ok) return undefined;
      return Buffer.from(await response.arrayBuffer());
    },
    async save(name, bytes, contentType) {
      const file = new Parse.File(name, { base64: bytes.toString('base64') }, contentType);
      return (await file.save({ useMasterKey: true })) ?? fail(ErrorCode.InternalServer, 'The picture could not be stored.');
    },
    reference(name) {
      return Parse.File.fromJSON({ __type: 'File', name, url: addressOf(name) });
    },
  };
}

/** What the app sends for a picture: a File reference of an upload. */
export interface FileReference {
  __type: 'File';
  name: string;
  url?: string | undefined;
}

export interface StoredPicture {
  file: Parse.File;
  thumbnail: Parse.File;
}

async function thumbnailOf(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes).rotate().resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer();
}

/**
 * Checks that an uploaded file exists and is a picture, and stores its thumbnail. The client's `url` is
 * never followed: the file is read by name from this server's own storage.
 */
export async function storePicture(store: PictureStore, reference: FileReference): Promise<StoredPicture> {
  if (!STORED_FILE_NAME.test(reference.name)) fail(ErrorCode.ValidationError, 'The picture is not a file uploaded to this server.');
  const bytes = await store.read(reference.name);
  if (!bytes) fail(ErrorCode.ObjectNotFound, 'The picture was not found; upload it again.');
  const thumbnailBytes = await thumbnailOf(bytes).catch(() => fail(ErrorCode.ValidationError, 'The file is not a picture.'));
  const thumbnail = await store.save('thumbnail.jpg', thumbnailBytes, 'image/jpeg');
  return { file: store.reference(reference.name), thumbnail };
}
