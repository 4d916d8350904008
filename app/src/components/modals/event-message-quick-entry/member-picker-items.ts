import type { GroupMemberItem } from '@/backend/common-resources';
import { startCase } from '@/sports/formatters/start-case';

/** A roster item as the member picker reads it. */
export interface RosterMember extends GroupMemberItem {
  name?: string | null;
  relationship?: {
    groupMember_roles?: readonly string[] | null;
    groupMember_number?: string | number | null;
    groupMember_position?: string | null;
  } | null;
}

export interface MemberPickerItem {
  member: RosterMember;
  /** The name, with "(#n)" when the member has a jersey number. */
  text: string;
  number: string;
  /** The playing position, else the role in start case. */
  detail: string;
  /** Picked for some variable already: shown as such and not offered again. */
  selected: boolean;
}

const numberOf = (member: RosterMember): string => {
  const value = member.relationship?.groupMember_number;
  return value === null || value === undefined ? '' : String(value).trim();
};

export function memberText(member: RosterMember): string {
  const number = numberOf(member);
  return number ? `${member.name ?? ''} (#${number})` : (member.name ?? '');
}

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');

/** Forgiving: the search's letters and digits appear in the text in order, case and accents aside. */
export function looseMatch(text: string, search: string): boolean {
  const wanted = fold(search);
  const haystack = fold(text);
  let at = 0;
  for (const char of haystack) {
    if (char === wanted[at]) at++;
    if (at === wanted.length) return true;
  }
  return wanted.length === 0;
}

/** The players of the offered roster, narrowed by the search text. */
export function memberPickerItems(participants: readonly RosterMember[], pickedIds: ReadonlySet<string>, search = ''): MemberPickerItem[] {
  return participants
    .filter((member) => member.relationship?.groupMember_roles?.[0] === 'player')
    .map((member) => {
      const role = member.relationship?.groupMember_roles?.[0] ?? '';
      return {
        member,
        text: memberText(member),
        number: numberOf(member),
        detail: member.relationship?.groupMember_position || startCase(role),
        selected: !!member.objectId && pickedIds.has(member.objectId),
      };
    })
    .filter((item) => looseMatch(item.text, search));
}

export const addToPlayText = (search: string): string => `Add "${search}" to the play`;
export const MEMBER_PICKER_TEXTS = Object.freeze({
  remove: 'Remove player',
  search: 'Enter a player name or number',
  clear: 'Clear',
  empty: 'No Players listed for this team. Add one by entering text',
});
