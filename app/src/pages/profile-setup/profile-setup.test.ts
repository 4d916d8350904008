import { describe, expect, it, vi } from 'vitest';
import {
  GENDER_ITEMS,
  PROFILE_SETUP_TEXTS,
  profileFields,
  saveSetupProfile,
  setupSlides,
  startFromAccount,
  type ChosenPicture,
  type SaveProfileDeps,
  type SetupUser,
} from './profile-setup';
import { listRowText } from '@/components/chooser-form-rows/chooser-values';
import { createSetupDraft } from './setup-draft';

const oldPictureFile = { __type: 'File', name: 'old.jpg', url: 'https://files.test/old.jpg' } as const;

/** An upload reply as the REST client gives it. */
const uploaded = (data: { name: string; url: string }) => ({
  status: 201,
  data,
  headers: {},
  config: { method: 'POST' as const, url: '/1/files/x' },
});

function fakeDeps(overrides: Partial<SaveProfileDeps> = {}) {
  const deps = {
    saveFileFromLocalFile: vi.fn(async () => uploaded({ name: 'new.jpg', url: 'https://files.test/new.jpg' })),
    updateMyProfile: vi.fn(async () => undefined),
    // Like the app's: the outcome is the work's.
    showLoadingDialog: vi.fn(async (_options: object, work: Promise<unknown>) => void (await work)),
    alert: vi.fn(async () => undefined),
    ...overrides,
  };
  return deps as typeof deps & SaveProfileDeps;
}

describe('the slides', () => {
  it.each([
    ['after a join with a name', 'Ann Lee', ['avatar', 'info', 'summary']],
    ['after a sign-in without one', '', ['name', 'avatar', 'info', 'summary']],
    ['without the parameter', undefined, ['name', 'avatar', 'info', 'summary']],
  ])('%s', (_, name, slides) => {
    expect(setupSlides(name)).toEqual(slides);
  });
});

describe('what the account brings', () => {
  it('fills a first-generation account’s name, gender, birthday and stored picture', () => {
    const start = startFromAccount({
      serverMajorVersion: 1,
      name: 'Old Timer',
      gender: 'female',
      dateOfBirth: { __type: 'Date', iso: '1980-02-03T00:00:00.000Z' },
      profileImageFile: { __type: 'File', name: 'old.jpg', url: 'https://files.test/old.jpg' },
    });
    expect(start).toEqual({
      isV1TransitionUser: true,
      user: {
        name: 'Old Timer',
        gender: 'female',
        birthday: { __type: 'Date', iso: '1980-02-03T00:00:00.000Z' },
        avatarThumbnailUrl: oldPictureFile.url,
      },
      picture: { stored: true, file: oldPictureFile },
    });
  });

  it.each([
    ['a new account', { serverMajorVersion: 2, name: 'New', gender: 'male' }],
    ['no account record', undefined],
  ])('brings nothing from %s', (_, account) => {
    expect(startFromAccount(account)).toEqual({ user: { name: '' }, isV1TransitionUser: false });
  });

  it('takes no picture from an old account whose file has no address', () => {
    const start = startFromAccount({
      serverMajorVersion: 1,
      name: 'Old',
      profileImageFile: { name: 'lost.jpg' },
      dateOfBirth: { iso: 'not a date' },
    });
    expect(start.picture).toBeUndefined();
    expect(start.user).toEqual({ name: 'Old' });
  });
});

describe('the saved fields', () => {
  it.each<[string, SetupUser, object]>([
    ['only the name when nothing else is set', { name: 'Ann' }, { name: 'Ann' }],
    [
      'every detail that is set',
      {
        name: 'Ann',
        gender: 'male',
        locationName: 'Oslo',
        location: { __type: 'GeoPoint', latitude: 59.9, longitude: 10.7 },
        birthday: { __type: 'Date', iso: '1994-03-25T14:35:00.000Z' },
      },
      {
        name: 'Ann',
        gender: 'male',
        locationName: 'Oslo',
        location: { __type: 'GeoPoint', latitude: 59.9, longitude: 10.7 },
        birthday: { __type: 'Date', iso: '1994-03-25T14:35:00.000Z' },
      },
    ],
    ['no position once the place name is cleared', { name: 'Ann', location: { __type: 'GeoPoint', latitude: 1, longitude: 2 } }, { name: 'Ann' }],
    ['a custom place name without a position', { name: 'Ann', locationName: 'Home field' }, { name: 'Ann', locationName: 'Home field' }],
  ])('%s', (_, user, fields) => {
    expect(profileFields(user)).toEqual(fields);
  });
});

describe("Let's Go!", () => {
  it.each(['', '   '])('asks for a name and saves nothing when the name is %j', async (name) => {
    const deps = fakeDeps();
    expect(await saveSetupProfile(deps, { name }, undefined)).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith({ title: 'No name', template: 'Please enter your name' });
    expect(deps.showLoadingDialog).not.toHaveBeenCalled();
    expect(deps.updateMyProfile).not.toHaveBeenCalled();
  });

  it.each<[string, ChosenPicture | undefined, number, object | undefined]>([
    [
      'uploads a new picture first and sends the stored file',
      { stored: false, picture: { url: 'blob:local', type: 'image/jpeg' } },
      1,
      { __type: 'File', name: 'new.jpg', url: 'https://files.test/new.jpg' },
    ],
    ['reuses an old account’s picture without a new upload', { stored: true, file: oldPictureFile }, 0, oldPictureFile],
    ['sends no picture when none was chosen', undefined, 0, undefined],
  ])('%s', async (_, picture, uploads, avatarFile) => {
    const deps = fakeDeps();
    expect(await saveSetupProfile(deps, { name: 'Ann' }, picture)).toBe(true);
    expect(deps.saveFileFromLocalFile).toHaveBeenCalledTimes(uploads);
    expect(deps.updateMyProfile).toHaveBeenCalledWith(avatarFile ? { name: 'Ann', avatarFile } : { name: 'Ann' });
    expect(deps.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: PROFILE_SETUP_TEXTS.saving } }, expect.any(Promise));
  });

  it.each([
    ['the upload fails', { saveFileFromLocalFile: vi.fn(async () => Promise.reject(new Error('offline'))) }],
    ['the upload gives no file', { saveFileFromLocalFile: vi.fn(async () => uploaded({ name: '', url: '' })) }],
    ['the update fails', { updateMyProfile: vi.fn(async () => Promise.reject({ status: 400, data: { code: 142 } })) }],
  ] satisfies [string, Partial<SaveProfileDeps>][])('reports failure, and saves no profile without its picture, when %s', async (_, overrides) => {
    const deps = fakeDeps(overrides);
    expect(await saveSetupProfile(deps, { name: 'Ann' }, { stored: false, picture: { url: 'blob:local' } })).toBe(false);
    if (!('updateMyProfile' in overrides)) expect(deps.updateMyProfile).not.toHaveBeenCalled();
  });
});

describe('the chooser rows', () => {
  // The set-up's rows are the shared chooser rows: the text they show (a placeholder is no value).
  const shownText = (value: string | undefined) => {
    const shown = listRowText(GENDER_ITEMS, value);
    return shown.placeholder ? undefined : shown.text;
  };

  it.each([
    ['a matching item by its name', 'female', 'Female'],
    ['a value no item has as it is', 'custom', 'custom'],
    ['nothing without a value', undefined, undefined],
  ])('show %s', (_, value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

describe('the set-up draft', () => {
  function memoryStorage() {
    const kept = new Map<string, string>();
    return {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
  }

  it('brings the typed name back after a reload, and forgets it once saved or emptied', () => {
    const storage = memoryStorage();
    createSetupDraft(storage).keepName('Ann Lee');
    const reloaded = createSetupDraft(storage);
    expect(reloaded.name()).toBe('Ann Lee');
    reloaded.keepName('');
    expect(createSetupDraft(storage).name()).toBe('');
    reloaded.keepName('Ann');
    reloaded.clear();
    expect(createSetupDraft(storage).name()).toBe('');
  });

  it('works without storage, or with storage that refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    expect(createSetupDraft(undefined).name()).toBe('');
    expect(() => createSetupDraft(refusing).keepName('Ann')).not.toThrow();
    expect(createSetupDraft(refusing).name()).toBe('');
  });
});
