/*
 * Applies a moderator's edits to a group record in memory; saving is left to the caller. Plain
 * fields share one loop, while the name, the place and the pictures are handled apart because each
 * of them fills further fields derived from it. Pictures come last and are the only asynchronous
 * step, so if storing one fails the record already holds the other changes and should not be
 * saved.
 */
import Parse from 'parse/node';
import { storePicture, type FileReference, type PictureStore } from '../profiles/pictures.js';
import { searchNameOf } from '../profiles/profiles.js';

export interface GeoPointValue {
  __type: 'GeoPoint';
  latitude: number;
  longitude: number;
}

/** The fields of a group its moderators set; null clears a field, undefined leaves it. */
export interface GroupChanges {
  /**
   * Null is not accepted here, unlike the other fields: a group's name can be changed but not
   * cleared.
   */
  name?: string | undefined;
  abbreviation?: string | null | undefined;
  qualifier?: string | null | undefined;
  sport?: string | null | undefined;
  customSport?: string | null | undefined;
  locationName?: string | null | undefined;
  location?: GeoPointValue | null | undefined;
  bannerColor?: string | null | undefined;
  primaryAccentColor?: string | null | undefined;
  secondaryAccentColor?: string | null | undefined;
  links?: { title: string; url: string }[] | null | undefined;
  eventInviteHandling?: 'acceptAll' | 'declineAll' | null | undefined;
  avatarFile?: FileReference | null | undefined;
  bannerImageFile?: FileReference | null | undefined;
}

const PLAIN_FIELDS = [
  'abbreviation',
  'qualifier',
  'sport',
  'customSport',
  'bannerColor',
  'primaryAccentColor',
  'secondaryAccentColor',
  'links',
  'eventInviteHandling',
] as const;

async function applyPicture(
  group: Parse.Object,
  pictures: PictureStore,
  field: 'avatarFile' | 'bannerImageFile',
  reference: FileReference | null | undefined,
): Promise<void> {
  // Picture and thumbnail are a pair: every path below sets both, unsets both or leaves both.
  const thumbnailField = field === 'avatarFile' ? 'avatarThumbnailFile' : 'bannerThumbnailFile';
  if (reference === undefined) return;
  if (reference === null) {
    group.unset(field);
    group.unset(thumbnailField);
    return;
  }
  // Sending back the file the group already has is no change, so it is not stored and thumbnailed
  // again.
  if ((group.get(field) as Parse.File | undefined)?.name() === reference.name) return;
  // Awaited before either field is set, so a picture that is refused leaves the old picture and
  // its thumbnail on the record.
  const { file, thumbnail } = await storePicture(pictures, reference);
  group.set(field, file);
  group.set(thumbnailField, thumbnail);
}

/** Puts the changes on the (unsaved) record; pictures are checked and thumbnailed first. */
export async function applyGroupChanges(group: Parse.Object, changes: GroupChanges, pictures: PictureStore): Promise<void> {
  if (changes.name !== undefined) {
    group.set('name', changes.name.trim());
    // The search name is derived from the name and has to be set with it, or searches would go on
    // using the old one.
    group.set('searchName', searchNameOf(changes.name));
  }
  for (const field of PLAIN_FIELDS) {
    const value = changes[field];
    if (value === undefined) continue;
    // Only null and the empty string clear. An empty `links` array is stored as an empty array.
    if (value === null || value === '') group.unset(field);
    else group.set(field, value);
  }
  // A position means nothing without the place's name: clearing the name clears both.
  if (changes.locationName !== undefined) {
    if (changes.locationName === null || changes.locationName.trim() === '') group.unset('locationName');
    else group.set('locationName', changes.locationName);
  }
  // Clearing the name wins over a position sent along with it: `locationName` null with
  // coordinates still ends as null and unsets all three position fields. When the name is absent
  // from the changes, `location` is taken as sent.
  const location = changes.locationName === null || changes.locationName === '' ? null : changes.location;
  if (location === null) {
    for (const field of ['location', 'lat', 'lng']) group.unset(field);
  } else if (location !== undefined) {
    group.set('location', new Parse.GeoPoint(location.latitude, location.longitude));
    group.set('lat', location.latitude);
    group.set('lng', location.longitude);
  }
  await applyPicture(group, pictures, 'avatarFile', changes.avatarFile);
  await applyPicture(group, pictures, 'bannerImageFile', changes.bannerImageFile);
}
