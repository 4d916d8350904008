import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import { firstRole, type RelationshipRecord } from '@/backend/relationship-rules';

/** The roles a membership may name, in the order the picker lists them. */
export const MEMBERSHIP_ROLES: readonly ListPickerItem[] = Object.freeze([
  { name: 'None' },
  { name: 'Player', value: 'player' },
  { name: 'Coach', value: 'coach' },
  { name: 'Assistant Coach', value: 'assistantCoach' },
  { name: 'Manager', value: 'manager' },
  { name: 'Trainer', value: 'trainer' },
  { name: 'Treasurer', value: 'treasurer' },
  { name: 'Custom', value: 'custom' },
]);

/** Picked from the list but never stored: the custom role is stored as its own text. */
export const CUSTOM_ROLE = 'custom';
export const PLAYER_ROLE = 'player';

/** What a membership says about its member, as the server takes it; null for "none". */
export interface MemberInfo {
  groupMember_roles: string[] | null;
  groupMember_position: string | null;
  groupMember_number: string | null;
}

export interface MemberInfoForm {
  role?: string;
  customRole?: string;
  position?: string;
  number?: string;
  isAdmin: boolean;
}

export const emptyMemberInfoForm = (): MemberInfoForm => ({ isAdmin: false });

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Fills each field from the membership only while the user has left it empty. */
export function fillMemberInfoForm(form: MemberInfoForm, relationship: RelationshipRecord | null | undefined, withAdmin: boolean): void {
  if (isBlank(form.role)) form.role = firstRole(relationship);
  if (isBlank(form.position)) form.position = textOf(relationship?.groupMember_position);
  if (isBlank(form.number)) form.number = textOf(relationship?.groupMember_number);
  if (withAdmin && !form.isAdmin) form.isAdmin = relationship?.isAdmin === true;
}

/** Position and number belong to players only; a custom role is stored as the text typed for it. */
export function memberInfoOf(form: Readonly<MemberInfoForm>): MemberInfo {
  const player = form.role === PLAYER_ROLE;
  const role = form.role === CUSTOM_ROLE ? textOf(form.customRole?.trim()) : textOf(form.role);
  return {
    groupMember_roles: role ? [role] : null,
    groupMember_position: player ? (textOf(form.position) ?? null) : null,
    groupMember_number: player ? (textOf(form.number) ?? null) : null,
  };
}

/** The membership's types with "admin" present exactly when the member is to be a moderator. */
export function typesWithAdmin(types: readonly string[] | null | undefined, isAdmin: boolean): string[] {
  const rest = (types ?? []).filter((type) => type !== 'admin');
  return isAdmin ? [...rest, 'admin'] : rest;
}

export const MODERATOR_TEXTS = Object.freeze({
  title: 'Moderator',
  grant:
    'Granting moderator status will allow this member to schedule team events, add or remove members, and change the moderator status of any member.',
  removeOwn:
    'Removing moderator status will no longer allow you to schedule team events, add or remove members, and change the moderator status of any member.',
  removeOther:
    'Removing moderator status will no longer allow this member to schedule team events, add or remove members, and change the moderator status of any member.',
});

/** The question a flip of the moderator switch asks; none when users make themselves moderators. */
export function moderatorQuestion(on: boolean, isFromMe: boolean): string | undefined {
  if (on) return isFromMe ? undefined : MODERATOR_TEXTS.grant;
  return isFromMe ? MODERATOR_TEXTS.removeOwn : MODERATOR_TEXTS.removeOther;
}

/** Compared through what is saved, so typing and deleting again counts as no change. */
export function formKey(form: Readonly<MemberInfoForm>): string {
  return JSON.stringify({ ...memberInfoOf(form), role: form.role ?? null, isAdmin: form.isAdmin });
}
