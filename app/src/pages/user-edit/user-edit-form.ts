/*
 * Converts between the stored profile, the editor's rows and the update sent to the backend. A
 * profile is turned into rows once; on saving, those start values are compared with the current
 * ones to find the changed fields, and changed pictures are uploaded before the one update goes
 * out. The same comparison tells whether cancelling would lose anything. Rows express emptiness as
 * an absent value, while the update expresses it as `null`, so most of the code guards the step
 * between the two.
 */
import type { MyProfileFields } from '@/backend/session/account-operations';
import type { GeoPoint, ParseDate, ParseFile } from '@/backend/rest/parse-encoding';
import type { RowImage } from '@/components/chooser-form-rows/image-row';
import type { ProfileLink } from '@/components/links-list/profile-link';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import type { FieldMessages } from '@/components/text-form-row/field-rules';

export const USER_EDIT_TEXTS = Object.freeze({
  title: 'Edit User',
  cancel: 'Cancel',
  save: 'Save',
  basicInfo: 'Basic Info',
  optionalInfo: 'Optional Info',
  customize: 'Customize',
  nameLabel: 'Name',
  namePlaceholder: 'John Appleseed',
  genderLabel: 'Gender',
  notSpecified: 'Not Specified',
  locationPlaceholder: 'Select a Location',
  birthdayLabel: 'Birthday',
  invitesLabel: 'Event Invites',
  receiveInvites: 'Receive Invites',
  avatarLabel: 'Avatar',
  bannerColorLabel: 'Background Color',
  bannerImageLabel: 'Background Photo',
  saving: 'Saving user profile...',
  cancelQuestion: { title: 'Confirm', text: 'The form has been modified. Are you sure you want to cancel?' },
});

export const USER_NAME_MESSAGES: FieldMessages = Object.freeze({
  required: 'Please enter name',
  minLength: 'Name is not long enough',
  maxLength: 'Name is too long',
});

/**
 * The first item carries no `value`: choosing it leaves the row absent, which the update sends as
 * `null`.
 */
export const GENDER_ITEMS: readonly ListPickerItem[] = Object.freeze([
  { name: 'None' },
  { name: 'Male', value: 'male' },
  { name: 'Female', value: 'female' },
]);

/**
 * As with gender, the default has no value of its own; going back to it from `acceptAll` sends
 * `null`.
 */
export const INVITE_ITEMS: readonly ListPickerItem[] = Object.freeze([
  { name: 'Receive Invites' },
  { name: 'Accept All', value: 'acceptAll' },
  { name: 'Decline All', value: 'declineAll' },
]);

/** The editor's rows; an absent value is an empty row. */
export interface UserEditValues {
  name: string;
  gender?: string;
  locationName?: string;
  location?: GeoPoint;
  birthday?: ParseDate;
  eventInviteHandling?: string;
  bannerColor?: string;
  /**
   * Both `null` and `undefined` mean that there is no picture; only the `url` decides whether it
   * has changed.
   */
  avatar?: RowImage | null;
  bannerImage?: RowImage | null;
  links?: ProfileLink[];
}

/** The own profile as the editor reads it. */
export interface EditableProfile {
  /**
   * The backend side may hold `null` or an empty string where the rows hold nothing;
   * `valuesFromProfile` evens this out.
   */
  name?: string | null;
  gender?: string | null;
  locationName?: string | null;
  location?: GeoPoint | null;
  birthday?: ParseDate | null;
  eventInviteHandling?: string | null;
  bannerColor?: string | null;
  avatarUrl?: string | null;
  bannerImageUrl?: string | null;
  links?: ProfileLink[] | null;
}

/**
 * Only `null` and the empty string become `undefined`; other falsy values such as 0 pass through.
 */
const present = <T>(value: T | null | undefined): T | undefined => (value === null || value === '' ? undefined : value);

/**
 * The name falls back to an empty string because its row is required. Links are copied one by one,
 * so editing a link in the form does not alter the profile object they came from, and an empty
 * list becomes absent.
 */
export function valuesFromProfile(profile: EditableProfile): UserEditValues {
  return {
    name: profile.name ?? '',
    gender: present(profile.gender),
    locationName: present(profile.locationName),
    location: present(profile.location),
    birthday: present(profile.birthday),
    eventInviteHandling: present(profile.eventInviteHandling),
    bannerColor: present(profile.bannerColor),
    avatar: profile.avatarUrl ? { url: profile.avatarUrl } : undefined,
    bannerImage: profile.bannerImageUrl ? { url: profile.bannerImageUrl } : undefined,
    links: profile.links?.length ? profile.links.map((link) => ({ ...link })) : undefined,
  };
}

/**
 * Compares by JSON text, so points, dates and links are equal when their content is, whichever
 * objects hold it. `null` and `undefined` count as the same. Key order matters: equal fields in
 * another order read as a change.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The update for `V2UpdateMyProfile`: always the name, then each row that differs from what the
 * editor was filled with; an emptied row sends `null`.
 */
export function profileUpdate(start: UserEditValues, now: UserEditValues): MyProfileFields {
  const fields: MyProfileFields = { name: now.name };
  if (!same(start.gender, now.gender)) fields.gender = now.gender ?? null;
  // Name and point travel as a pair, so a change to either sends both. Renaming Oslo to Oslo S
  // sends the new name with the old point; clearing the name sends `null` for both, even if the
  // rows still hold the point.
  if (!same(start.locationName, now.locationName) || !same(start.location, now.location)) {
    fields.locationName = present(now.locationName) ?? null;
    // A place without a name is no place: the point goes with the name only.
    fields.location = fields.locationName ? (now.location ?? null) : null;
  }
  if (!same(start.birthday, now.birthday)) fields.birthday = now.birthday ?? null;
  if (!same(start.eventInviteHandling, now.eventInviteHandling)) fields.eventInviteHandling = now.eventInviteHandling ?? null;
  // A colour row can be cleared to an empty string. From `#123456` that is a difference, and
  // `present` then turns it into `null` instead of sending the empty text.
  if (!same(start.bannerColor, now.bannerColor)) fields.bannerColor = present(now.bannerColor) ?? null;
  // An absent list and an empty one are treated alike, so neither counts as a change from the
  // other. Links are reduced to title and address, which keeps any further properties out of the
  // update.
  if (!same(start.links ?? [], now.links ?? [])) fields.links = now.links?.length ? now.links.map(({ title, url }) => ({ title, url })) : null;
  return fields;
}

export interface PictureChange {
  field: 'avatarFile' | 'bannerImageFile';
  /** The new picture to upload, or `null` to clear the stored one. */
  picture: RowImage | null;
}

/** The pictures to upload, avatar first, and the ones to clear. */
export function pictureChanges(start: UserEditValues, now: UserEditValues): PictureChange[] {
  const changes: PictureChange[] = [];
  // The address alone is compared. A freshly picked `blob:new` differs from the stored address and
  // is uploaded; `null` against a stored picture clears it; `null` against none is no change, as
  // both addresses are `undefined`.
  if (start.avatar?.url !== now.avatar?.url) changes.push({ field: 'avatarFile', picture: now.avatar ?? null });
  if (start.bannerImage?.url !== now.bannerImage?.url) changes.push({ field: 'bannerImageFile', picture: now.bannerImage ?? null });
  return changes;
}

/** Whether Cancel should ask before the typed changes are dropped. */
export const editChanged = (start: UserEditValues, now: UserEditValues): boolean =>
  !same(profileUpdate(start, now), { name: start.name }) || pictureChanges(start, now).length > 0;

export interface UserEditSaveDeps {
  updateMyProfile(fields: MyProfileFields): Promise<void>;
  /**
   * Resolves to the stored file reference, which is what the update carries in place of the
   * picture.
   */
  upload(picture: RowImage): Promise<ParseFile>;
  showLoadingDialog(options: { loadingOptions: { template: string } }, work: Promise<unknown>): Promise<void>;
}

/** Saves behind the loading dialog; false when it failed (the dialog has shown the error). */
export async function saveUserEdit(deps: UserEditSaveDeps, start: UserEditValues, now: UserEditValues): Promise<boolean> {
  try {
    // Being async, this turns an error thrown while the fields are built into a rejection, so the
    // dialog receives it like any failed request.
    const work = async () => {
      const fields = profileUpdate(start, now);
      // Uploads run one after another and before the update. If one fails, `updateMyProfile` is
      // not called, so the profile is never changed by half a save.
      for (const { field, picture } of pictureChanges(start, now)) fields[field] = picture ? await deps.upload(picture) : null;
      await deps.updateMyProfile(fields);
    };
    // The work is already running when the dialog receives its promise. A rejection reaches the
    // `catch` through the dialog's own promise, so the dialog has to pass it on.
    await deps.showLoadingDialog({ loadingOptions: { template: USER_EDIT_TEXTS.saving } }, work());
    return true;
  } catch {
    return false;
  }
}
