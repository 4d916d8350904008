import { describe, expect, it, vi } from 'vitest';
import { profileUpdate, saveUserEdit, valuesFromProfile, type UserEditValues } from './user-edit-form';

const oslo = { __type: 'GeoPoint' as const, latitude: 59.9, longitude: 10.7 };
const birthday = { __type: 'Date' as const, iso: '1990-05-01T00:00:00.000Z' };
const start: UserEditValues = valuesFromProfile({
  name: 'Ann',
  gender: 'female',
  locationName: 'Oslo',
  location: oslo,
  birthday,
  eventInviteHandling: 'acceptAll',
  bannerColor: '#123456',
});

describe('user editor update', () => {
  it.each<[string, Partial<UserEditValues>, object]>([
    ['nothing changed: the name only', {}, { name: 'Ann' }],
    ['a new name', { name: 'Anna' }, { name: 'Anna' }],
    ['gender cleared', { gender: undefined }, { name: 'Ann', gender: null }],
    ['location cleared: name and point both null', { locationName: undefined }, { name: 'Ann', locationName: null, location: null }],
    ['location renamed, point kept', { locationName: 'Oslo S' }, { name: 'Ann', locationName: 'Oslo S', location: oslo }],
    ['birthday cleared', { birthday: undefined }, { name: 'Ann', birthday: null }],
    ['"Receive Invites" sends null', { eventInviteHandling: undefined }, { name: 'Ann', eventInviteHandling: null }],
    ['invites declined', { eventInviteHandling: 'declineAll' }, { name: 'Ann', eventInviteHandling: 'declineAll' }],
    ['banner colour cleared by the row', { bannerColor: '' }, { name: 'Ann', bannerColor: null }],
  ])('%s', (_, change, sent) => {
    expect(profileUpdate(start, { ...start, ...change })).toEqual(sent);
  });

  it('reads empty profile fields as empty rows', () => {
    expect(valuesFromProfile({ name: null, gender: null, bannerColor: '' })).toEqual({ name: '' });
  });

  it('reports a failed save so the editor stays', async () => {
    const updateMyProfile = vi.fn(() => Promise.reject(new Error('down')));
    const showLoadingDialog = vi.fn((_options: unknown, work: Promise<unknown>) => work.then(() => undefined));
    expect(await saveUserEdit({ updateMyProfile, showLoadingDialog }, start, start)).toBe(false);
    expect(showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: 'Saving user profile...' } }, expect.any(Promise));
  });
});
