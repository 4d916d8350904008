import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { addRelationshipTypes } from '../relationships/relationships.js';
import { keyOf, pointerOf } from '../../schema/record-key.js';
import { storePicture, type FileReference, type PictureStore } from './pictures.js';

export interface GeoPointValue {
  __type: 'GeoPoint';
  latitude: number;
  longitude: number;
}

export interface DateValue {
  __type: 'Date';
  iso: string;
}

/** The fields a user may set on the own profile; null clears a field. */
export interface ProfileChanges {
  name?: string | undefined;
  gender?: 'male' | 'female' | null | undefined;
  location?: GeoPointValue | null | undefined;
  locationName?: string | null | undefined;
  birthday?: DateValue | null | undefined;
  avatarFile?: FileReference | null | undefined;
  bannerImageFile?: FileReference | null | undefined;
  bannerColor?: string | null | undefined;
  links?: { title: string; url: string }[] | null | undefined;
  eventInviteHandling?: 'acceptAll' | 'declineAll' | null | undefined;
}

export function findProfileOfUser(user: Parse.User): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2UserProfile').equalTo('user', pointerOf(user)).first({ useMasterKey: true });
}

/** Lower-cased name that search matches words against. */
export function searchNameOf(name: string): string {
  return name.trim().toLowerCase();
}

function setOrClear(record: Parse.Object, field: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null) record.unset(field);
  else record.set(field, value);
}

async function applyPicture(
  profile: Parse.Object,
  pictures: PictureStore,
  field: 'avatarFile' | 'bannerImageFile',
  thumbnailField: 'avatarThumbnailFile' | 'bannerThumbnailFile',
  reference: FileReference | null | undefined,
): Promise<void> {
  if (reference === undefined) return;
  if (reference === null) {
    profile.unset(field);
    profile.unset(thumbnailField);
    return;
  }
  const current = profile.get(field) as Parse.File | undefined;
  if (current?.name() === reference.name) return;
  const { file, thumbnail } = await storePicture(pictures, reference);
  profile.set(field, file);
  profile.set(thumbnailField, thumbnail);
}

async function applyChanges(profile: Parse.Object, changes: ProfileChanges, pictures: PictureStore): Promise<void> {
  if (changes.name !== undefined) {
    profile.set('name', changes.name.trim());
    profile.set('searchName', searchNameOf(changes.name));
  }
  setOrClear(profile, 'gender', changes.gender);
  setOrClear(profile, 'locationName', changes.locationName);
  // A position means nothing without the place's name: clearing the name clears both.
  const location = changes.locationName === null ? null : changes.location;
  if (location === null) {
    for (const field of ['location', 'lat', 'lng']) profile.unset(field);
  } else if (location !== undefined) {
    profile.set('location', new Parse.GeoPoint(location.latitude, location.longitude));
    profile.set('lat', location.latitude);
    profile.set('lng', location.longitude);
  }
  setOrClear(profile, 'birthday', changes.birthday && new Date(changes.birthday.iso));
  setOrClear(profile, 'bannerColor', changes.bannerColor);
  setOrClear(profile, 'links', changes.links);
  setOrClear(profile, 'eventInviteHandling', changes.eventInviteHandling);
  await applyPicture(profile, pictures, 'avatarFile', 'avatarThumbnailFile', changes.avatarFile);
  await applyPicture(profile, pictures, 'bannerImageFile', 'bannerThumbnailFile', changes.bannerImageFile);
}

/**
 * Makes sure a profile has what every profile has: its public channel, the owner's "follows-calendar" to
 * it (the own schedule) and the account's pointer to it. Each step is skipped when already done, so a
 * creation cut short is completed by the next update.
 */
async function completeProfile(profile: Parse.Object, user: Parse.User): Promise<void> {
  if (!profile.get('publicChannel')) {
    const channel = new Parse.Object('V2Channel');
    channel.set({
      type: 'public',
      context: [pointerOf(profile)],
      contextKey: keyOf(profile),
      createdByUser: pointerOf(user),
    });
    await channel.save(null, { useMasterKey: true });
    profile.set('publicChannel', pointerOf(channel));
    await profile.save(null, { useMasterKey: true });
  }
  await addRelationshipTypes(profile, profile, ['follows-calendar'], user);
  const linked = user.get('userProfile') as Parse.Object | undefined;
  if (linked?.id !== profile.id) {
    const account = pointerOf(user);
    account.set('userProfile', pointerOf(profile));
    await account.save(null, { useMasterKey: true });
  }
}

/** The first update of an account creates its profile; later ones change the fields given. */
export async function updateOwnProfile(user: Parse.User, changes: ProfileChanges, pictures: PictureStore): Promise<Parse.Object> {
  const existing = await findProfileOfUser(user);
  if (!existing && changes.name === undefined) fail(ErrorCode.ValidationError, 'Parameter "name": a name is required for a new profile.');
  const profile = existing ?? new Parse.Object('V2UserProfile');
  if (!existing) profile.set({ user: pointerOf(user), createdByUser: pointerOf(user) });
  await applyChanges(profile, changes, pictures);
  await profile.save(null, { useMasterKey: true });
  if (!existing || !profile.get('publicChannel') || (user.get('userProfile') as Parse.Object | undefined)?.id !== profile.id) {
    await completeProfile(profile, user);
  }
  return profile;
}
