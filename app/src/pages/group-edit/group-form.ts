import type { LocalPicture } from '@/backend/messages/message-placeholder';
import type { GeoPoint, ParseFile } from '@/backend/rest/parse-encoding';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import type { ProfileLink } from '@/components/links-list/profile-link';

export const GROUP_EDIT_TEXTS = Object.freeze({
  cancel: 'Cancel',
  save: 'Save',
  required: 'Required',
  basicInfo: 'Basic Info',
  details: 'Details',
  name: 'Name',
  abbreviation: 'Abbreviation',
  avatar: 'Avatar',
  locationPlaceholder: 'Select a Location',
  sport: 'Sport',
  sportPlaceholder: 'Not Specified',
  customSport: 'Custom Sport Name',
  qualifier: 'Qualifier',
  qualifierPlaceholder: 'Midget AA',
  eventInvites: 'Event Invites',
  eventInvitesPlaceholder: 'Receive Invites',
  bannerColor: 'Background Color',
  bannerImage: 'Background Photo',
  primaryAccentColor: 'Primary Accent Color',
  secondaryAccentColor: 'Secondary Accent Color',
  saving: 'Saving profile...',
  confirmTitle: 'Confirm',
  confirmText: 'The form has been modified. Are you sure you want to cancel?',
});

export const NAME_MESSAGES = { required: 'Please enter name', minLength: 'Name is not long enough', maxLength: 'Name is too long' };
export const ABBREVIATION_MESSAGES = {
  required: 'Please enter abbreviation',
  minLength: 'Abbreviation is not long enough',
  maxLength: 'Abbreviation is too long',
};

export const EVENT_INVITE_ITEMS: readonly ListPickerItem[] = [
  { name: 'Receive Invites', value: undefined },
  { name: 'Accept All', value: 'acceptAll' },
  { name: 'Decline All', value: 'declineAll' },
];

export const DEFAULT_GROUP_TYPE = 'Team';

/** A picture in the form: the stored one ({url}), or one just taken, still to be uploaded. */
export type GroupPicture = { url: string } | LocalPicture;

export interface GroupForm {
  name: string;
  abbreviation: string;
  /** Nothing until the field has had a value, so an untouched empty qualifier is not sent. */
  qualifier?: string;
  sport?: string;
  customSport: string;
  locationName?: string;
  location?: GeoPoint;
  avatar?: GroupPicture | null;
  bannerImage?: GroupPicture | null;
  bannerColor?: string;
  primaryAccentColor?: string;
  secondaryAccentColor?: string;
  links: ProfileLink[];
  eventInviteHandling?: string;
}

/** The rows whose changed state decides what is sent; the text rows are always sent. */
export const CHOOSER_FIELDS = [
  'avatar',
  'location',
  'sport',
  'eventInviteHandling',
  'bannerColor',
  'bannerImage',
  'primaryAccentColor',
  'secondaryAccentColor',
  'links',
] as const;
export type ChooserField = (typeof CHOOSER_FIELDS)[number];
export type ChangedRows = Record<ChooserField, boolean>;

export const unchangedRows = (): ChangedRows => Object.fromEntries(CHOOSER_FIELDS.map((field) => [field, false])) as ChangedRows;

/** The stored group as the editor reads it. */
export interface EditedGroup {
  type?: string | null;
  name?: string | null;
  abbreviation?: string | null;
  sport?: string | null;
  qualifier?: string | null;
  customSport?: string | null;
  bannerColor?: string | null;
  locationName?: string | null;
  location?: { latitude: number; longitude: number } | null;
  primaryAccentColor?: string | null;
  secondaryAccentColor?: string | null;
  links?: readonly ProfileLink[] | null;
  avatarUrl?: string | null;
  bannerImageUrl?: string | null;
  eventInviteHandling?: string | null;
}

export const emptyGroupForm = (): GroupForm => ({ name: '', abbreviation: '', customSport: '', links: [] });

const present = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

export function formFromGroup(group: EditedGroup): GroupForm {
  return {
    name: group.name ?? '',
    abbreviation: group.abbreviation ?? '',
    sport: present(group.sport),
    qualifier: present(group.qualifier),
    customSport: group.customSport ?? '',
    bannerColor: present(group.bannerColor),
    locationName: present(group.locationName),
    location: group.location ? { latitude: group.location.latitude, longitude: group.location.longitude, __type: 'GeoPoint' } : undefined,
    primaryAccentColor: present(group.primaryAccentColor),
    secondaryAccentColor: present(group.secondaryAccentColor),
    links: Array.isArray(group.links) ? group.links.map((link) => ({ ...link })) : [],
    avatar: group.avatarUrl ? { url: group.avatarUrl } : null,
    bannerImage: group.bannerImageUrl ? { url: group.bannerImageUrl } : null,
    eventInviteHandling: present(group.eventInviteHandling),
  };
}

/** The rows shown for the group type: the qualifier only for teams, the custom name only for a custom sport. */
export function shownRows(groupType: string, form: Pick<GroupForm, 'sport'>) {
  return { qualifier: groupType === 'Team', customSport: form.sport === 'custom' };
}

/** The group-type word sent as `type`; a plain "Group" keeps the stored type, so an update leaves it alone. */
export function payloadType(groupType: string, storedType: string | null | undefined): string {
  return groupType === 'Group' && storedType ? storedType : groupType.toLowerCase();
}

const orNull = (value: string | undefined | null): string | null => (value ? value : null);

/** What Save sends before the pictures: the always-sent texts, then each changed row. */
export function groupPayload(form: GroupForm, changed: ChangedRows, type: string, groupType: string): Record<string, unknown> {
  const payload: Record<string, unknown> = { type, name: form.name, abbreviation: form.abbreviation };
  const shown = shownRows(groupType, form);
  if (shown.qualifier && form.qualifier !== undefined) payload.qualifier = form.qualifier;
  if (shown.customSport) payload.customSport = orNull(form.customSport);
  if (changed.sport) payload.sport = orNull(form.sport);
  if (changed.location) {
    payload.locationName = orNull(form.locationName);
    payload.location = form.locationName && form.location ? form.location : null;
  }
  for (const color of ['primaryAccentColor', 'secondaryAccentColor', 'bannerColor'] as const) {
    if (changed[color]) payload[color] = orNull(form[color]);
  }
  if (changed.links) payload.links = form.links.length > 0 ? form.links.map(({ title, url }) => ({ title, url })) : null;
  if (changed.eventInviteHandling) payload.eventInviteHandling = orNull(form.eventInviteHandling);
  return payload;
}

/** The pictures to upload, in order (avatar first), and the ones to clear. */
export function pictureChanges(form: GroupForm, changed: ChangedRows) {
  const changes: { field: 'avatarFile' | 'bannerImageFile'; picture: GroupPicture | null }[] = [];
  if (changed.avatar) changes.push({ field: 'avatarFile', picture: form.avatar ?? null });
  if (changed.bannerImage) changes.push({ field: 'bannerImageFile', picture: form.bannerImage ?? null });
  return changes;
}

export type UploadPicture = (picture: GroupPicture) => Promise<ParseFile>;
