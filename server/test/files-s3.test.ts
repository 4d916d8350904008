/*
 * Runs the real server against an S3-compatible store in the same process and checks that an
 * uploaded picture ends up in the bucket instead of the data folder. The store must start before
 * the server, whose settings carry its port, and the sign-up that follows fills the shared session
 * and channel that the helpers send. Each test uploads bytes, posts the returned name and address
 * as a message, then looks at the outcome over HTTP, on disk or in the error text.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../src/net/free-port.js';
import { startTestServer } from './global-setup.js';

const BUCKET = 'vantlo-files';
const VERSION_PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 's3-test' };
type Json = Record<string, unknown>;

/** Every object key under the bucket's folder of the S3-compatible server. */
async function storedKeys(directory: string): Promise<string[]> {
  // Object keys with a slash become nested folders on disk, so the listing has to be recursive. A
  // folder that cannot be read counts as holding no keys, which lets the caller's own expectation
  // fail instead of this helper.
  const names = await readdir(path.join(directory, BUCKET), { recursive: true }).catch(() => [] as string[]);
  // Names without the suffix are skipped; `uploads/a.png._S3rver_object` comes back as
  // `uploads/a.png`.
  return names.filter((name) => name.endsWith('._S3rver_object')).map((name) => name.replace(/\._S3rver_object$/, ''));
}

describe('uploads on S3-compatible storage', () => {
  let s3Dir: string;
  let s3: S3rver;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let session: string;
  let channel: Json;

  beforeAll(async () => {
    s3Dir = await mkdtemp(path.join(tmpdir(), 'vantlo-s3-'));
    const port = await findFreePort();
    s3 = new S3rver({ address: '127.0.0.1', port, silent: true, directory: s3Dir });
    await s3.run();
    server = await startTestServer({
      FILES_S3_BUCKET: BUCKET,
      FILES_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      FILES_S3_REGION: 'us-east-1',
      FILES_S3_PATH_STYLE: '1',
      FILES_S3_PREFIX: 'uploads/',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    });
    const signedUp = await request<{ sessionToken: string }>('POST', '/users', { username: 's3@example.test', password: 'secret-password-1' });
    session = signedUp.sessionToken;
    await request('POST', '/functions/V2UpdateMyProfile', { ...VERSION_PARAMS, name: 'Uploader' }, session);
    const me = await request<{ result: { publicChannel: { objectId: string } } }>('POST', '/functions/V2GetMyProfile', VERSION_PARAMS, session);
    // A pointer built by hand from the profile's public channel, in the form in which `post` sends
    // it as the message's channel.
    channel = { __type: 'Pointer', className: 'V2Channel', objectId: me.result.publicChannel.objectId };
  }, 180_000);

  // The optional calls cover a setup that failed halfway, when one of the two was not started. The
  // server stops before the store it writes to, and the folder goes last, once nothing uses it.
  afterAll(async () => {
    await server?.stop();
    await s3?.close();
    await rm(s3Dir, { recursive: true, force: true });
  });

  // The status is not checked: an error reply is parsed and returned as `T` as well, so callers
  // have to look at the fields they get, as the tests do with `posted.error`.
  async function request<T = Json>(method: string, route: string, body: unknown, sessionToken?: string): Promise<T> {
    const response = await fetch(`${server.info.restBaseUrl}${route}`, {
      method,
      headers: {
        'X-Parse-Application-Id': server.info.applicationId,
        'X-Parse-REST-API-Key': server.info.restApiKey,
        'Content-Type': 'application/json',
        ...(sessionToken && { 'X-Parse-Session-Token': sessionToken }),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  // Sends the bytes as they are, where `request` would encode them as JSON. The content type is
  // always `image/png`, whatever the bytes hold, and anything but a 201 fails the test here.
  const upload = async (name: string, bytes: Buffer) => {
    const response = await fetch(`${server.info.restBaseUrl}/files/${name}`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.info.applicationId,
        'X-Parse-REST-API-Key': server.info.restApiKey,
        'X-Parse-Session-Token': session,
        'Content-Type': 'image/png',
      },
      body: bytes,
    });
    expect(response.status).toBe(201);
    return (await response.json()) as { name: string; url: string };
  };

  // `result` and `error` are both optional because the reply is read the same way whether the post
  // succeeds or is refused.
  const post = (imageFile: Json) =>
    request<{ result?: { imageUrl?: string; thumbnailUrl?: string }; error?: string }>(
      'POST',
      '/functions/V2CreateMessage',
      { ...VERSION_PARAMS, guid: crypto.randomUUID(), channel: [channel], imageFile },
      session,
    );

  it('keeps a posted picture and its thumbnail in the bucket and serves both at the usual addresses', async () => {
    const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2e6bc6' } })
      .png()
      .toBuffer();
    const uploaded = await upload('team.png', picture);
    expect(uploaded.url).toContain(`${server.info.restBaseUrl}/files/`);

    const posted = await post({ __type: 'File', name: uploaded.name, url: uploaded.url });
    expect(posted.error).toBeUndefined();
    const read = await fetch(posted.result?.imageUrl ?? '');
    // Compared byte for byte, so a picture that was re-encoded on its way through the bucket would
    // fail.
    expect(Buffer.from(await read.arrayBuffer()).equals(picture)).toBe(true);
    const thumbnail = await sharp(Buffer.from(await (await fetch(posted.result?.thumbnailUrl ?? '')).arrayBuffer())).metadata();
    // The thumbnail keeps the 4:3 shape: 800 / 320 = 2.5, and 600 / 2.5 = 240. It is a JPEG
    // although the upload was a PNG.
    expect([thumbnail.format, thumbnail.width, thumbnail.height]).toEqual(['jpeg', 320, 240]);

    const keys = await storedKeys(s3Dir);
    // At least two, for the picture and its thumbnail; further objects under the prefix would not
    // fail the test.
    expect(keys.filter((key) => key.startsWith('uploads/')).length).toBeGreaterThanOrEqual(2);
    // A folder that was never created passes just like an empty one.
    expect(await readdir(path.join(server.info.dataDir, 'files')).catch(() => [])).toEqual([]);
  });

  it('refuses a file that is no picture, as with the local folder', async () => {
    // The upload itself succeeds, since `upload` insists on a 201. Only posting the file as a
    // message brings the refusal.
    const uploaded = await upload('fake.png', Buffer.from('not a picture at all'));
    const posted = await post({ __type: 'File', name: uploaded.name, url: uploaded.url });
    // A function's own error travels inside Parse's 141 as {code, error}.
    expect(JSON.parse(posted.error ?? '{}')).toMatchObject({ code: 142, error: 'The file is not a picture.' });
  });
});
