import type { MyProfileFields } from '@/backend/session/account-operations';
import type { GeoPoint, ParseDate } from '@/backend/rest/parse-encoding';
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
  bannerColorLabel: 'Background Color',
  saving: 'Saving user profile...',
  cancelQuestion: { title: 'Confirm', text: 'The form has been modified. Are you sure you want to cancel?' },
});

export const USER_NAME_MESSAGES: FieldMessages = Object.freeze({
  required: 'Please enter name',
  minLength: 'Name is not long enough',
  maxLength: 'Name is too long',
});

export const GENDER_ITEMS: readonly ListPickerItem[] = Object.freeze([
  { name: 'None' },
  { name: 'Male', value: 'male' },
  { name: 'Female', value: 'female' },
]);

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
}

/** The own profile as the editor reads it. */
export interface EditableProfile {
  name?: string | null;
  gender?: string | null;
  locationName?: string | null;
  location?: GeoPoint | null;
  birthday?: ParseDate | null;
  eventInviteHandling?: string | null;
  bannerColor?: string | null;
}

const present = <T>(value: T | null | undefined): T | undefined => (value === null || value === '' ? undefined : value);

export function valuesFromProfile(profile: EditableProfile): UserEditValues {
  return {
    name: profile.name ?? '',
    gender: present(profile.gender),
    locationName: present(profile.locationName),
    location: present(profile.location),
    birthday: present(profile.birthday),
    eventInviteHandling: present(profile.eventInviteHandling),
    bannerColor: present(profile.bannerColor),
  };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The update for `V2UpdateMyProfile`: always the name, then each row that differs from what the
 * editor was filled with; an emptied row sends `null`.
 */
export function profileUpdate(start: UserEditValues, now: UserEditValues): MyProfileFields {
  const fields: MyProfileFields = { name: now.name };
  if (!same(start.gender, now.gender)) fields.gender = now.gender ?? null;
  if (!same(start.locationName, now.locationName) || !same(start.location, now.location)) {
    fields.locationName = present(now.locationName) ?? null;
    // A place without a name is no place: the point goes with the name only.
    fields.location = fields.locationName ? (now.location ?? null) : null;
  }
  if (!same(start.birthday, now.birthday)) fields.birthday = now.birthday ?? null;
  if (!same(start.eventInviteHandling, now.eventInviteHandling)) fields.eventInviteHandling = now.eventInviteHandling ?? null;
  if (!same(start.bannerColor, now.bannerColor)) fields.bannerColor = present(now.bannerColor) ?? null;
  return fields;
}

export interface UserEditSaveDeps {
  updateMyProfile(fields: MyProfileFields): Promise<void>;
  showLoadingDialog(options: { loadingOptions: { template: string } }, work: Promise<unknown>): Promise<void>;
}

/** Saves behind the loading dialog; false when it failed (the dialog has shown the error). */
export async function saveUserEdit(deps: UserEditSaveDeps, start: UserEditValues, now: UserEditValues): Promise<boolean> {
  try {
    await deps.showLoadingDialog({ loadingOptions: { template: USER_EDIT_TEXTS.saving } }, deps.updateMyProfile(profileUpdate(start, now)));
    return true;
  } catch {
    return false;
  }
}
