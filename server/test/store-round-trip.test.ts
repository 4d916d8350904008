import { beforeAll, describe, expect, it } from 'vitest';
import type { ListResource } from '../../app/src/backend/store/list-resource';
import { setClientVersion } from '../../app/src/backend/batch/orvid-params';
import type { Resource } from '../../app/src/backend/store/resource';
import { appStack, loaded } from './app-stack';
import { callFunction, resetDatabase, server, signUp, VERSION_PARAMS } from './client';

beforeAll(resetDatabase);

type Loaded = Resource<Record<string, unknown>> | ListResource;

describe('the resource store against the real server', () => {
  let app: ReturnType<typeof appStack>;
  let profileId: string;

  beforeAll(async () => {
    setClientVersion('store-round-trip');
    const account = await signUp();
    const created = await callFunction<{ objectId: string }>('V2UpdateMyProfile', { ...VERSION_PARAMS, name: 'First Name' }, account.sessionToken);
    expect(created.status).toBe(200);
    profileId = String(created.data.result?.objectId);

    app = appStack();
    await app.rest.signIn(account.username, account.password);
    await app.serverProperties.getServerProperties();
    expect(app.orvid.isSignedIn()).toBe(true);
  });

  it('sends the reads of one turn as one V2Batch, and a command plus the refresh of every active resource as two more', async () => {
    const before = app.sent.length;
    const owner = app.orvid.createOwner();
    const myProfile = app.orvid.resource(owner, 'V2GetMyProfile');
    const profile = app.orvid.resource(owner, 'V2GetObject', { className: 'V2UserProfile', objectId: profileId });
    const oldPosts = app.orvid.listResource(owner, 'V2MyOldPosts', {});
    const properties = app.orvid.resource(owner, 'V2GetServerProperties');
    const screen: Loaded[] = [myProfile, profile, oldPosts, properties];
    await Promise.all(screen.map(loaded));

    expect(app.sent.slice(before)).toEqual([
      { url: `${server.url}/1/functions/V2Batch`, functions: ['V2GetMyProfile', 'V2GetObject', 'V2MyOldPosts', 'V2GetServerProperties'] },
    ]);
    expect(myProfile.data).toMatchObject({ objectId: profileId, name: 'First Name' });
    expect(profile.data).toMatchObject({ className: 'V2UserProfile', objectId: profileId, name: 'First Name' });
    expect(oldPosts.data?.items).toEqual([]);
    expect(oldPosts.hasNextPage()).toBe(false);
    expect(properties.data).toMatchObject({ resources: { V2Batch: { maxRequestsPerBatch: expect.any(Number) } } });

    const afterReads = app.sent.length;
    await app.orvid.command('V2UpdateMyProfile', { name: 'Second Name' });
    expect(screen.every((resource) => resource.loading !== undefined)).toBe(true);
    await Promise.all(screen.map((resource) => resource.loading));

    expect(app.sent.slice(afterReads).map((request) => request.functions)).toEqual([
      ['V2UpdateMyProfile'],
      ['V2GetMyProfile', 'V2GetObject', 'V2MyOldPosts', 'V2GetServerProperties'],
    ]);
    expect(myProfile.data?.name).toBe('Second Name');
    expect(profile.data?.name).toBe('Second Name');
    expect(screen.some((resource) => resource.isExpired())).toBe(false);
    owner.end();
  });
});
