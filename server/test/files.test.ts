/*
 * Checks file uploads over HTTP against the local data folder. A good upload is followed from the
 * reply to the file on disk and back through its public address, and the refused ones must return
 * an error status and no address. The database is reset once, before the user is signed up whose
 * session the uploads carry.
 */
import { access } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, server, signUp, type Account } from './client.js';

beforeAll(resetDatabase);

// The smallest valid PNG (1×1 pixel).
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'));
const FIVE_MIB = 5 * 1024 * 1024;

/**
 * Returns the reply unjudged, so the same helper serves accepted and refused uploads. Leaving out
 * the session token sends the request signed out.
 */
function upload(name: string, contentType: string, bytes: Uint8Array, sessionToken?: string) {
  return rest<{ name?: string; url?: string; code?: number; error?: string }>('POST', `/files/${name}`, undefined, {
    sessionToken,
    headers: { 'Content-Type': contentType },
    rawBody: bytes,
  });
}

describe('file upload', () => {
  let user: Account;
  beforeAll(async () => {
    user = await signUp();
  });

  it('stores an image of a signed-in user under the data folder', async () => {
    const response = await upload('avatar.png', 'image/png', PNG, user.sessionToken);
    expect(response.status).toBe(201);
    expect(response.data.url).toContain(`${server.restBaseUrl}/files/`);
    const stored = response.data.name ?? '';
    // `access` resolves to undefined when the file exists and rejects otherwise.
    await expect(access(path.join(server.dataDir, 'files', stored))).resolves.toBeUndefined();
    const fetched = await fetch(response.data.url ?? '');
    expect(fetched.status).toBe(200);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(PNG);
  });

  // The size row lies 1,024 bytes above the limit: 5,242,880 + 1,024 = 5,243,904. The last column
  // decides whether the session is sent.
  it.each([
    ['without a session', 'avatar.png', 'image/png', PNG, false],
    ['of a non-image', 'notes.txt', 'text/plain', Uint8Array.from(Buffer.from('hello')), true],
    ['of a script named as HTML', 'page.html', 'text/html', Uint8Array.from(Buffer.from('<script>1</script>')), true],
    ['over 5 MiB', 'big.png', 'image/png', new Uint8Array(FIVE_MIB + 1024), true],
  ])('refuses an upload %s', async (_case, name, contentType, bytes, signedIn) => {
    const response = await upload(name, contentType, bytes, signedIn ? user.sessionToken : undefined);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.data.url).toBeUndefined();
  });
});
