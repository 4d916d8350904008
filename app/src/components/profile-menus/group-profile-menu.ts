import type { Orvid } from '@/backend/orvid';
import type { Pointer } from '@/backend/rest/parse-encoding';
import type { ChatDefaults } from '@/components/modals/chat-edit/chat-edit-service';
import type { EditedRelationship } from '@/components/modals/membership-edit/member-info-editor';
import type { MembershipEditService } from '@/components/modals/membership-edit/membership-edit-service';
import type { GroupChoiceList } from '@/components/modals/group-membership-request/group-choice-view';
import type { GroupMembershipRequestService } from '@/components/modals/group-membership-request/group-membership-request-service';
import {
  leaveTypes,
  mayRequestMembership,
  membershipFlags,
  moderatorGiveUpMessage,
  type MembershipFlags,
  type RelationshipRecord,
} from '@/backend/relationship-rules';
import type { DeviceToast } from '@/device/device-toast';
import type { CalendarSubscribeService } from '@/components/modals/calendar-subscribe/calendar-subscribe-service';
import { Terminology } from '@/sports/terminology';
import type { MenuDialogs } from './menu-dialogs';
import { PROFILE_SHEET_TITLE, type MenuEntry, type MenuIcon, type MenuProfile, type ProfileMenu } from './profile-menu';

export const GROUP_DELETED_TOAST = 'Group has been deleted successfully';

/** A screen to open: its state name with address parameters and, for the editor, history-state ones. */
export interface MenuLocation {
  name: string;
  params: Record<string, string>;
  state?: Record<string, string>;
}

/** A chat for a group's members: their list as it stands once loaded, then the new-chat editor. */
export interface GroupChatStarter {
  /** Resolves with the members once the list's load has ended; the loading dialog covers the wait. */
  loadMembers(group: Pointer): Promise<readonly unknown[]>;
  createChat(defaults: ChatDefaults): Promise<void>;
}

export interface GroupProfileMenuDeps {
  dialogs: MenuDialogs;
  orvid: Pick<Orvid, 'command' | 'toParsePointer' | 'getUserProfilePointer'>;
  navigate(location: MenuLocation): void;
  toast: DeviceToast;
  groupChat: GroupChatStarter;
  /** The member-info editor, for the signed-in member's own information in the group. */
  memberInfo: Pick<MembershipEditService, 'show'>;
  /** The sheet in which the user ticks the groups to put forward ("Add My Team"). */
  groupChoice: Pick<GroupMembershipRequestService, 'show'>;
  /** "Subscribe to Calendar": the group's feed address, offered to everyone when given. */
  calendarSubscribe?: Pick<CalendarSubscribeService, 'show'>;
}

export interface GroupProfileMenu extends ProfileMenu {
  /** The sheet's entries above the moderator's delete entry. */
  entries(profile: MenuProfile): MenuEntry[];
}

function flagsOf(profile: MenuProfile): MembershipFlags {
  const relationship = profile.myRelationship;
  return membershipFlags(typeof relationship === 'object' && relationship !== null ? (relationship as RelationshipRecord) : null);
}

const REQUESTING = 'Requesting membership...';
const PLUS_ENTRIES: readonly string[] = ['Add Me', 'Add My Team'];
const SUBSCRIBE = 'Subscribe to Calendar';
const GENERATE_SCHEDULE = 'Generate Schedule';
/** Groups whose moderators schedule a season for the member teams. */
const SEASON_GROUP_TYPES: readonly string[] = ['contest', 'league'];

/**
 * The group's menu, from the signed-in user's relationship to it. It is one for the app and keeps the
 * last list of the user's invitable groups that a button gave, for "Add My Team" on every later menu.
 */
export function createGroupProfileMenu({
  dialogs,
  orvid,
  navigate,
  toast,
  groupChat,
  memberInfo,
  groupChoice,
  calendarSubscribe,
}: GroupProfileMenuDeps): GroupProfileMenu {
  const pointer = (profile: MenuProfile) => orvid.toParsePointer('V2GroupProfile', profile.objectId ?? '');
  let invitable: GroupChoiceList | undefined;

  async function newGroupChat(profile: MenuProfile): Promise<void> {
    const group = pointer(profile);
    let participants: readonly unknown[];
    try {
      participants = await groupChat.loadMembers(group);
    } catch {
      return; // The loading dialog has shown the failure.
    }
    await groupChat.createChat({ name: profile.name ?? '', participants, context: [group] });
  }

  async function leave(profile: MenuProfile, moderator: boolean): Promise<void> {
    const type = profile.type ?? '';
    const text = `Are you sure you want to leave the ${type}: ${profile.name ?? ''}?`;
    if (!(await dialogs.confirm({ title: 'Confirm', text }))) return;
    await orvid
      .command(
        'V2RemoveMyRelationship',
        { to: pointer(profile), types: leaveTypes({ moderator }) },
        { loadingOptions: { template: `Leaving ${type}...` }, getErrorMessage: moderatorGiveUpMessage },
      )
      .catch(() => undefined);
  }

  /** The member-info editor for a new membership (no moderator switch), then the request with what it gave. */
  async function addMe(profile: MenuProfile): Promise<void> {
    const me = orvid.getUserProfilePointer();
    if (!me) return;
    const info = await memberInfo.show({ from: [{ className: me.className, objectId: me.objectId }] });
    if (!info) return;
    const { groupMember_admin: _admin, ...request } = info;
    await orvid
      .command('V2RequestGroupMembership', { ...request, to: pointer(profile) }, { loadingOptions: { template: REQUESTING } })
      .catch(() => undefined);
  }

  /** The ticked groups ask to join one after another, each under its own dialog; a refusal does not stop the rest. */
  async function addMyTeam(profile: MenuProfile): Promise<void> {
    const chosen = await groupChoice.show(invitable);
    for (const group of chosen ?? []) {
      await orvid
        .command(
          'V2RequestGroupMembership',
          { from: orvid.toParsePointer('V2GroupProfile', group.objectId ?? ''), to: pointer(profile) },
          { loadingOptions: { template: REQUESTING } },
        )
        .catch(() => undefined);
    }
  }

  async function remove(profile: MenuProfile): Promise<void> {
    const type = profile.type ?? '';
    const name = profile.name ?? '';
    if (!(await dialogs.confirm({ title: 'Confirm', text: `Are you sure you want to delete:\n\n${name}` }))) return;
    const warning = `Deleting the ${type} will delete all ${type} data from Vantlo. This includes past and upcoming events.`;
    if (!(await dialogs.confirm({ title: 'Warning', text: warning, ok: { text: 'Delete', destructive: true } }))) return;
    try {
      await orvid.command(
        'V2DeleteGroup',
        { group: pointer(profile) },
        { loadingOptions: { template: `Deleting ${name}...` }, getErrorMessage: moderatorGiveUpMessage },
      );
    } catch {
      return; // The loading dialog has shown the failure.
    }
    toast(GROUP_DELETED_TOAST);
  }

  const entries = (profile: MenuProfile): MenuEntry[] => {
    const flags = flagsOf(profile);
    const word = Terminology.getGroupTypeName(profile.type);
    const objectId = profile.objectId ?? '';
    const shown: MenuEntry[] = [];
    if (flags.member) shown.push({ text: 'New Group Chat', run: () => newGroupChat(profile) });
    if (flags.moderator) {
      shown.push(
        { text: 'Edit Profile', run: () => navigate({ name: 'groupEdit', params: { objectId }, state: { title: `Edit ${word}`, groupType: word } }) },
        { text: 'Edit Members', run: () => navigate({ name: 'membership', params: { objectId } }) },
      );
      if (SEASON_GROUP_TYPES.includes(profile.type ?? ''))
        shown.push({ text: GENERATE_SCHEDULE, run: () => navigate({ name: 'season', params: { objectId } }) });
    }
    // Moderators see every member's attendance, a member their own.
    if ((flags.member || flags.moderator) && profile.type === 'team')
      shown.push({ text: 'Attendance', run: () => navigate({ name: 'groupAttendance', params: { objectId } }) });
    if (mayRequestMembership(flags)) shown.push({ text: 'Add Me', run: () => addMe(profile) });
    if (flags.member) {
      const relationship = profile.myRelationship as EditedRelationship | null | undefined;
      shown.push(
        { text: 'Edit My Member Info', run: () => memberInfo.show(relationship, { targetProfile: profile }) },
        { text: `Leave ${word}`, run: () => leave(profile, flags.moderator) },
      );
    }
    if ((invitable?.data?.items?.length ?? 0) > 0 && profile.type !== 'team') shown.push({ text: 'Add My Team', run: () => addMyTeam(profile) });
    if (calendarSubscribe) shown.push({ text: SUBSCRIBE, run: () => calendarSubscribe.show(pointer(profile)) });
    return shown;
  };

  return {
    entries,
    getMenuButton(profile, groups): MenuIcon | undefined {
      if (groups) invitable = groups;
      // The feed does not choose the button's icon, but it keeps a gear when it is the only entry, so the calendar stays reachable.
      const all = profile ? entries(profile) : [];
      const first = all.find((entry) => entry.text !== SUBSCRIBE);
      if (!first) return all.length > 0 ? 'gear' : undefined;
      return PLUS_ENTRIES.includes(first.text) ? 'plus' : 'gear';
    },
    async showMenu(profile) {
      if (!profile) return;
      const { moderator } = flagsOf(profile);
      await dialogs.showActionSheet({
        title: PROFILE_SHEET_TITLE,
        entries: entries(profile),
        ...(moderator && { destructive: { text: `Delete ${Terminology.getGroupTypeName(profile.type)}`, run: () => remove(profile) } }),
      });
    },
  };
}
