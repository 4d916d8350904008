import type { MyProfileFields } from '@/backend/session/account-operations';
import type { HttpResponse } from '@/backend/rest/http';
import type { LocalPicture } from '@/backend/messages/message-placeholder';
import { fileFromUploadReply } from '@/backend/messages/message-creation';
import type { GeoPoint, ParseDate, ParseFile } from '@/backend/rest/parse-encoding';
import type { FileReply } from '@/backend/rest/parse-rest-api';
import type { CommandDialogOptions } from '@/backend/store/resource-store';

export const PROFILE_SETUP_TEXTS = Object.freeze({
  nameTitle: 'Name',
  nameText: 'Enter your name so your friends can find you',
  avatarTitle: 'Avatar',
  avatarText: 'Set a picture for your profile',
  takePicture: 'Take a picture',
  chooseFromGallery: 'Choose from gallery',
  optionalTitle: 'Optional',
  optionalText: 'Tell us more about yourself to improve the Vantlo experience.',
  locationPlaceholder: 'Select a nearby town or city',
  genderLabel: 'Gender',
  birthdayLabel: 'Birthday',
  notSpecified: 'Not Specified',
  summaryTitle: 'Ready?',
  summaryText: "If you're happy with the info you've entered, it's time to start using Vantlo!",
  transitionNote:
    'We’ve rebuilt the app from the ground up! Once you and your friends have upgraded to the new app version, you will need to find and re-follow them.',
  letsGo: "Let's Go!",
  noNameTitle: 'No name',
  noNameText: 'Please enter your name',
  saving: 'Saving user profile...',
});

export const GENDER_ITEMS = Object.freeze([
  { name: 'None', value: undefined },
  { name: 'Male', value: 'male' },
  { name: 'Female', value: 'female' },
] as const);

/** What the set-up collects; only `name` is required. */
export interface SetupUser {
  name: string;
  avatarThumbnailUrl?: string;
  gender?: string;
  birthday?: ParseDate;
  locationName?: string;
  location?: GeoPoint;
}

/** The chosen picture: one just taken (uploaded on saving), or the old account's, stored already. */
export type ChosenPicture = { stored: false; picture: LocalPicture } | { stored: true; file: ParseFile };

export type SlideName = 'name' | 'avatar' | 'info' | 'summary';

/** The name slide is left out when the name came with the route. */
export function setupSlides(routeName: string | undefined): SlideName[] {
  return routeName ? ['avatar', 'info', 'summary'] : ['name', 'avatar', 'info', 'summary'];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function dateRecord(value: unknown): ParseDate | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const iso = text((value as { iso?: unknown }).iso);
  return iso && !Number.isNaN(Date.parse(iso)) ? { __type: 'Date', iso } : undefined;
}

function storedFile(value: unknown): ParseFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, url } = value as { name?: unknown; url?: unknown };
  const fileUrl = text(url);
  return fileUrl ? { __type: 'File', name: text(name) ?? '', url: fileUrl } : undefined;
}

export interface AccountStart {
  user: SetupUser;
  picture?: ChosenPicture;
  isV1TransitionUser: boolean;
}

/** What an account record brings to the set-up: only first-generation accounts bring anything. */
export function startFromAccount(account: Record<string, unknown> | undefined): AccountStart {
  if (account?.serverMajorVersion !== 1) return { user: { name: '' }, isV1TransitionUser: false };
  const user: SetupUser = { name: text(account.name) ?? '' };
  const gender = text(account.gender);
  if (gender) user.gender = gender;
  const birthday = dateRecord(account.dateOfBirth);
  if (birthday) user.birthday = birthday;
  const file = storedFile(account.profileImageFile);
  if (!file) return { user, isV1TransitionUser: true };
  user.avatarThumbnailUrl = file.url;
  return { user, picture: { stored: true, file }, isV1TransitionUser: true };
}

/** The profile fields to save, without the picture; a location travels only with its name. */
export function profileFields(user: SetupUser): MyProfileFields {
  const fields: MyProfileFields = { name: user.name };
  if (user.gender) fields.gender = user.gender;
  if (user.locationName) {
    fields.locationName = user.locationName;
    if (user.location) fields.location = user.location;
  }
  if (user.birthday) fields.birthday = user.birthday;
  return fields;
}

export interface SaveProfileDeps {
  saveFileFromLocalFile(file: LocalPicture): Promise<HttpResponse<FileReply>>;
  updateMyProfile(fields: MyProfileFields): Promise<void>;
  showLoadingDialog(options: CommandDialogOptions, work: Promise<unknown>): Promise<void>;
  alert(settings: { title: string; template: string }): Promise<void>;
}

async function saveWork(deps: SaveProfileDeps, user: SetupUser, picture: ChosenPicture | undefined): Promise<void> {
  const fields = profileFields(user);
  // The picture goes first: a profile must never point at an upload that failed.
  if (picture) fields.avatarFile = picture.stored ? picture.file : fileFromUploadReply(await deps.saveFileFromLocalFile(picture.picture));
  await deps.updateMyProfile(fields);
}

/**
 * Saves the profile behind the loading overlay. Gives true once it is saved; false when there is
 * no name (after its alert) or the save failed (the overlay has shown the error alert).
 */
export async function saveSetupProfile(deps: SaveProfileDeps, user: SetupUser, picture: ChosenPicture | undefined): Promise<boolean> {
  const T = PROFILE_SETUP_TEXTS;
  if (!user.name.trim()) {
    await deps.alert({ title: T.noNameTitle, template: T.noNameText });
    return false;
  }
  try {
    await deps.showLoadingDialog({ loadingOptions: { template: T.saving } }, saveWork(deps, user, picture));
    return true;
  } catch {
    return false;
  }
}
