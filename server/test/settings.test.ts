import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, masterFind, person, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

describe('own settings', () => {
  let ann: Person;
  let bob: Person;
  beforeAll(async () => {
    [ann, bob] = await Promise.all([person('Ann'), person('Bob')]);
  });

  it('the first read gives a record to save to, and later reads give the same one', async () => {
    const first = (await call('V2MySettings', {}, ann)).data.result as Json;
    expect(first).toMatchObject({ className: 'V2UserSettings', objectId: expect.any(String), suppressedPushes: [] });
    expect(((await call('V2MySettings', {}, ann)).data.result as Json).objectId).toBe(first.objectId);
  });

  it('an update replaces the whole list and touches nobody else', async () => {
    const bobBefore = (await call('V2MySettings', {}, bob)).data.result as Json;
    await call('V2UpdateMySettings', { suppressedPushes: ['chatMessage', 'newFollower'] }, ann);
    const updated = (await call('V2UpdateMySettings', { suppressedPushes: ['finalScore'] }, ann)).data.result as Json;
    expect(updated.suppressedPushes).toEqual(['finalScore']);
    expect(((await call('V2MySettings', {}, ann)).data.result as Json).suppressedPushes).toEqual(['finalScore']);
    expect(((await call('V2MySettings', {}, bob)).data.result as Json).suppressedPushes).toEqual(bobBefore.suppressedPushes);
    expect(await masterFind('V2UserSettings', { user: { __type: 'Pointer', className: '_User', objectId: ann.objectId } })).toHaveLength(1);
  });

  it.each([
    ['an unknown activity type', { suppressedPushes: ['everything'] }],
    ['a list that is not a list', { suppressedPushes: 'chatMessage' }],
    ['a missing list', {}],
    ['another user', { suppressedPushes: [], user: { __type: 'Pointer', className: '_User', objectId: 'x1' } }],
  ])('refuses %s', async (_case, params) => {
    expect(unwrapError(await call('V2UpdateMySettings', params, ann)).code).toBe(142);
  });

  it('needs a session', async () => {
    expect(unwrapError(await call('V2MySettings', {})).code).toBe(209);
  });
});
