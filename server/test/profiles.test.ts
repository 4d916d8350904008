import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { batch, callFunction, resetDatabase, rest, signUp, unwrapError, VERSION_PARAMS } from './client.js';
import { call, masterFind, uploadPicture, type Json } from './profile-fixtures.js';

beforeAll(resetDatabase);

describe('own profile', () => {
  it('the first update creates profile, public channel and own schedule; later ones update the same profile', async () => {
    const account = await signUp();
    expect((await call('V2GetMyProfile', {}, account)).data.result).toBeNull();

    const created = (await call('V2UpdateMyProfile', { name: 'Ada Lovelace' }, account)).data.result as Json;
    expect(created).toMatchObject({ className: 'V2UserProfile', name: 'Ada Lovelace', isMe: true });
    const profileId = created.objectId as string;
    const channelId = (created.publicChannel as Json).objectId as string;

    const [channel] = await masterFind('V2Channel', { objectId: channelId });
    expect(channel).toMatchObject({ type: 'public', context: [{ __type: 'Pointer', className: 'V2UserProfile', objectId: profileId }] });
    const own = await masterFind('V2Relationship', { toKey: `V2UserProfile$${profileId}` });
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ fromKey: `V2UserProfile$${profileId}`, types: ['follows-calendar'] });
    const me = await rest<Json>('GET', '/users/me', undefined, { sessionToken: account.sessionToken });
    expect(me.data.userProfile).toEqual({ __type: 'Pointer', className: 'V2UserProfile', objectId: profileId });

    const updated = (
      await call(
        'V2UpdateMyProfile',
        {
          name: 'Ada King',
          gender: 'female',
          locationName: 'London',
          location: { __type: 'GeoPoint', latitude: 51.5, longitude: -0.12 },
          birthday: { __type: 'Date', iso: '1815-12-10T00:00:00.000Z' },
          eventInviteHandling: 'acceptAll',
          links: [{ title: 'Notes', url: 'https://example.org/notes' }],
        },
        account,
      )
    ).data.result as Json;
    expect(updated).toMatchObject({
      objectId: profileId,
      name: 'Ada King',
      gender: 'female',
      locationName: 'London',
      eventInviteHandling: 'acceptAll',
    });

    const read = (await call('V2GetMyProfile', { include: ['publicChannel'] }, account)).data.result as Json;
    expect(read).toMatchObject({ objectId: profileId, name: 'Ada King', birthday: { __type: 'Date', iso: '1815-12-10T00:00:00.000Z' } });
    expect(read.publicChannel).toMatchObject({ className: 'V2Channel', objectId: channelId, type: 'public' });
    expect(read).not.toHaveProperty('lat');
    expect(await masterFind('V2UserProfile', { user: { __type: 'Pointer', className: '_User', objectId: account.objectId } })).toHaveLength(1);
    expect(await masterFind('V2Channel', { contextKey: `V2UserProfile$${profileId}` })).toHaveLength(1);
    expect(await masterFind('V2Relationship', { toKey: `V2UserProfile$${profileId}` })).toHaveLength(1);
  });

  it('null clears a field, and clearing the place name clears the position too', async () => {
    const account = await signUp();
    await call(
      'V2UpdateMyProfile',
      { name: 'Grace', locationName: 'Arlington', location: { __type: 'GeoPoint', latitude: 38.9, longitude: -77.1 }, bannerColor: '#112233' },
      account,
    );
    const cleared = (await call('V2UpdateMyProfile', { name: 'Grace', locationName: null, bannerColor: null }, account)).data.result as Json;
    expect(cleared).not.toHaveProperty('locationName');
    expect(cleared).not.toHaveProperty('location');
    expect(cleared).not.toHaveProperty('bannerColor');
  });

  it('two updates in one batch still make one profile', async () => {
    const account = await signUp();
    const reply = await batch(
      [
        { name: 'V2UpdateMyProfile', params: { name: 'First' } },
        { name: 'V2UpdateMyProfile', params: { name: 'Second' } },
        { name: 'V2GetMyProfile', params: {} },
      ],
      account.sessionToken,
    );
    const [first, second, read] = reply.data.result as [{ data: Json }, { data: Json }, { data: Json }];
    expect(second.data.objectId).toBe(first.data.objectId);
    expect(read.data).toMatchObject({ objectId: first.data.objectId, name: 'Second' });
  });

  it('a read after an update in the same batch sees the update', async () => {
    const account = await signUp();
    await call('V2UpdateMyProfile', { name: 'Before' }, account);
    const reply = await batch(
      [
        { name: 'V2GetMyProfile', params: {} },
        { name: 'V2UpdateMyProfile', params: { name: 'After' } },
        { name: 'V2GetMyProfile', params: {} },
      ],
      account.sessionToken,
    );
    const [before, , after] = reply.data.result as [{ data: Json }, unknown, { data: Json }];
    expect([before.data.name, after.data.name]).toEqual(['Before', 'After']);
  });

  it('an uploaded avatar gets addresses for the picture and a small thumbnail', async () => {
    const account = await signUp();
    const avatarFile = await uploadPicture(account);
    const reply = await call('V2UpdateMyProfile', { name: 'Pic', avatarFile }, account);
    expect(reply.data).toHaveProperty('result');
    const profile = reply.data.result as Json;
    expect(profile.avatarUrl).toEqual(expect.stringContaining(String(avatarFile.name)));
    expect(profile.avatarThumbnailUrl).toEqual(expect.any(String));
    const thumbnail = Buffer.from(await (await fetch(String(profile.avatarThumbnailUrl))).arrayBuffer());
    const { width, height } = await sharp(thumbnail).metadata();
    expect(Math.max(width ?? 0, height ?? 0)).toBeLessThanOrEqual(320);

    const removed = (await call('V2UpdateMyProfile', { name: 'Pic', avatarFile: null }, account)).data.result as Json;
    expect(removed).not.toHaveProperty('avatarUrl');
    expect(removed).not.toHaveProperty('avatarThumbnailUrl');
  });

  it.each([
    ['a first update without a name', {}, 142, /name/],
    ['an empty name', { name: '' }, 142, /name/],
    ['a blank name', { name: '   ' }, 142, /name/],
    ['a name over the schema maximum', { name: 'x'.repeat(61) }, 142, /name/],
    ['an unknown gender', { name: 'A', gender: 'other' }, 142, /gender/],
    ['a malformed colour', { name: 'A', bannerColor: 'red' }, 142, /bannerColor/],
    ['a script link', { name: 'A', links: [{ title: 'x', url: 'javascript:alert(1)' }] }, 142, /links/],
    ['an unknown key', { name: 'A', isAdmin: true }, 142, /isAdmin/],
    ['a server-kept field', { name: 'A', user: { __type: 'Pointer', className: '_User', objectId: 'abc' } }, 142, /user/],
    ['a file that was never uploaded', { name: 'A', avatarFile: { __type: 'File', name: 'nothing_here.png' } }, 101, /upload/],
    ['a file path', { name: 'A', avatarFile: { __type: 'File', name: '../../etc/passwd' } }, 142, /picture/],
  ])('refuses %s', async (_case, params, code, message) => {
    const account = await signUp();
    const response = await call('V2UpdateMyProfile', params, account);
    expect(response.status).toBe(400);
    const error = unwrapError(response);
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
    expect((await call('V2GetMyProfile', {}, account)).data.result).toBeNull();
  });

  it('refuses callers without a session', async () => {
    const response = await callFunction('V2UpdateMyProfile', { ...VERSION_PARAMS, name: 'Nobody' });
    expect(unwrapError(response).code).toBe(209);
  });
});
