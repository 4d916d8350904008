import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListResource } from '../../app/src/backend/store/list-resource';
import type { MessageListItem, PlaceholderMessage } from '../../app/src/backend/messages/message-placeholder';
import { setClientVersion } from '../../app/src/backend/batch/orvid-params';
import { appStack, loaded } from './app-stack';
import { callFunction, resetDatabase, signUp, VERSION_PARAMS } from './client';

beforeAll(resetDatabase);

// The smallest valid PNG (1×1 pixel), served as a picture on the phone would be read.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Waits for the refresh that a successful command starts on every active resource. */
async function refreshed(list: ListResource<MessageListItem>): Promise<void> {
  expect(list.loading).toBeDefined();
  await list.loading;
}

const withGuid = (list: ListResource<MessageListItem>, guid: string) => (list.data?.items ?? []).filter((item) => item.guid === guid);

describe('posting through the app stack against the real server', () => {
  let app: ReturnType<typeof appStack>;
  let profileId: string;
  let publicChannelId: string;
  let pictures: Server;
  let pictureUrl: string;

  beforeAll(async () => {
    setClientVersion('message-posting');
    const account = await signUp();
    const created = await callFunction<{ objectId: string }>('V2UpdateMyProfile', { ...VERSION_PARAMS, name: 'Poster' }, account.sessionToken);
    expect(created.status).toBe(200);
    profileId = String(created.data.result?.objectId);

    app = appStack();
    await app.rest.signIn(account.username, account.password);
    await app.serverProperties.getServerProperties();

    const owner = app.orvid.createOwner();
    const profile = app.orvid.V2GetMyProfile(owner);
    await loaded(profile);
    publicChannelId = String(profile.data?.publicChannel?.objectId);
    owner.end();

    pictures = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(PNG);
    });
    await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
    pictureUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}/photos/IMG_0001.png`;
  });

  afterAll(() => new Promise<void>((resolve) => (pictures ? pictures.close(() => resolve()) : resolve())));

  it('stores the pointer of the loaded own profile', () => {
    expect(publicChannelId).toMatch(/\w+/);
    expect(app.orvid.getUserProfilePointer()).toEqual({ __type: 'Pointer', className: 'V2UserProfile', objectId: profileId });
  });

  it('shows a post in a channel at once as a placeholder and, after the refresh, exactly once as the stored message', async () => {
    const owner = app.orvid.createOwner();
    const channel = app.orvid.V2Messages(owner, publicChannelId);
    await loaded(channel);

    const posting = channel.post({ text: 'Warm-up at six' });
    const placeholder = channel.data?.items?.[0] as PlaceholderMessage;
    expect(placeholder).toMatchObject({ placeholder: true, status: 'sending', text: 'Warm-up at six', author: [{ objectId: profileId }] });

    const reply = await posting;
    expect(reply?.data.result).toMatchObject({ guid: placeholder.guid, text: 'Warm-up at six' });
    await refreshed(channel);
    const listed = withGuid(channel, placeholder.guid);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ className: 'V2Message', objectId: expect.any(String), text: 'Warm-up at six' });
    expect(listed[0]).not.toHaveProperty('placeholder');
    expect(channel._placeholders).toEqual([]);
    owner.end();
  });

  it('posts a picture from the followed messages to the own public channel, uploading it first', async () => {
    const owner = app.orvid.createOwner();
    const home = app.orvid.V2MyFollowingMessages(owner);
    await loaded(home);

    const posting = home.post({ text: 'Team photo', image: { url: pictureUrl, type: 'image/png' } });
    const placeholder = home.data?.items?.[0] as PlaceholderMessage;
    expect(placeholder).toMatchObject({ status: 'sending', imageUrl: pictureUrl, channel: [{ objectId: publicChannelId }] });

    await expect(posting).resolves.toBeDefined();
    await refreshed(home);
    const listed = withGuid(home, placeholder.guid);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ text: 'Team photo', imageUrl: expect.stringMatching(/^http/), channel: [{ objectId: publicChannelId }] });
    expect(listed[0]?.imageUrl).not.toBe(pictureUrl);
    owner.end();
  });

  it('keeps a refused post as an error until it is removed', async () => {
    const owner = app.orvid.createOwner();
    const channel = app.orvid.V2Messages(owner, publicChannelId);
    await loaded(channel);

    // A text over the schema's length is refused by the server: the post must show the failure.
    await expect(channel.post({ text: 'x'.repeat(5000) })).resolves.toBeUndefined();
    const failed = channel.data?.items?.[0] as PlaceholderMessage;
    expect(failed).toMatchObject({ placeholder: true, status: 'error' });
    expect(withGuid(channel, failed.guid)).toHaveLength(1);

    failed.remove?.();
    expect(withGuid(channel, failed.guid)).toHaveLength(0);
    owner.end();
  });
});
