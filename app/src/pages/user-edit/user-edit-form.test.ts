/*
 * Checks how edits become one profile update. The table cases start from one filled profile,
 * change a single aspect and compare the exact fields sent; the later cases run the whole save
 * with fake upload, update and dialog functions, once succeeding and once failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { editChanged, profileUpdate, saveUserEdit, valuesFromProfile, type UserEditValues } from './user-edit-form';

const oslo = { __type: 'GeoPoint' as const, latitude: 59.9, longitude: 10.7 };
const birthday = { __type: 'Date' as const, iso: '1990-05-01T00:00:00.000Z' };
/**
 * The start values come from the real conversion, so the cases compare against the same shape the
 * editor is filled with.
 */
const start: UserEditValues = valuesFromProfile({
  name: 'Ann',
  gender: 'female',
  locationName: 'Oslo',
  location: oslo,
  birthday,
  eventInviteHandling: 'acceptAll',
  bannerColor: '#123456',
  avatarUrl: 'https://files.test/ann.jpg',
  links: [{ title: 'Club', url: 'https://club.test' }],
});

describe('user editor update', () => {
  // Each entry is a case title, the rows changed and the fields expected. A change of `undefined`
  // still overrides the start value in the spread, which is how a cleared row is expressed.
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
    [
      'a link added',
      { links: [...start.links!, { title: 'Blog', url: 'https://blog.test' }] },
      { name: 'Ann', links: [...start.links!, { title: 'Blog', url: 'https://blog.test' }] },
    ],
    ['every link removed sends null', { links: [] }, { name: 'Ann', links: null }],
  ])('%s', (_, change, sent) => {
    // `start` is spread anew for each case, so no case sees the changes of another.
    expect(profileUpdate(start, { ...start, ...change })).toEqual(sent);
  });

  it('reads empty profile fields as empty rows', () => {
    // `toEqual` ignores keys whose value is `undefined`, so this passes although the result
    // carries the optional keys without values.
    expect(valuesFromProfile({ name: null, gender: null, bannerColor: '' })).toEqual({ name: '' });
  });

  it('uploads a new avatar and clears a removed background photo in the one update, under the dialog', async () => {
    // A stored banner is needed here, since removing a picture counts as a change only when there
    // was one.
    const withBanner = { ...start, bannerImage: { url: 'https://files.test/old-banner.jpg' } };
    const file = { __type: 'File' as const, name: 'new.jpg', url: 'https://files.test/new.jpg' };
    const upload = vi.fn(async () => file);
    const updateMyProfile = vi.fn(async () => undefined);
    // The fake dialog waits for the work and passes a rejection on, which the save relies on to
    // notice a failure.
    const showLoadingDialog = vi.fn((_options: unknown, work: Promise<unknown>) => work.then(() => undefined));
    // One picture is replaced and the other removed, so a single save covers both the upload and
    // the clearing path.
    const now = { ...withBanner, avatar: { url: 'blob:new', type: 'image/jpeg' }, bannerImage: null };
    expect(editChanged(withBanner, now)).toBe(true);
    expect(await saveUserEdit({ updateMyProfile, upload, showLoadingDialog }, withBanner, now)).toBe(true);
    expect(upload).toHaveBeenCalledWith({ url: 'blob:new', type: 'image/jpeg' });
    // The name goes along although it is unchanged; the other text rows are equal and therefore
    // left out.
    expect(updateMyProfile).toHaveBeenCalledWith({ name: 'Ann', avatarFile: file, bannerImageFile: null });
    // A copy with equal content is no change, so object identity plays no part.
    expect(editChanged(withBanner, { ...withBanner })).toBe(false);
  });

  it('reports a failed save so the editor stays', async () => {
    // Start and current values are the same object here, so no upload takes place and the rejected
    // update is the sole cause of the failure.
    const updateMyProfile = vi.fn(() => Promise.reject(new Error('down')));
    const showLoadingDialog = vi.fn((_options: unknown, work: Promise<unknown>) => work.then(() => undefined));
    expect(await saveUserEdit({ updateMyProfile, upload: vi.fn(), showLoadingDialog }, start, start)).toBe(false);
    expect(showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: 'Saving user profile...' } }, expect.any(Promise));
  });
});
