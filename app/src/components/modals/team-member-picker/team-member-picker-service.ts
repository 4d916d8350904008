import { inject, type InjectionKey } from 'vue';
import type { ModalOptions } from '@ionic/vue';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { TeamMemberSearchResult } from '@/components/lists/list-items/team-member-search-item/team-member-status';
import type { SheetModals } from '../account-sheets/account-sheet-modal';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import type { MemberListPasteService } from '../member-list-paste/member-list-paste-service';
import type { PlaceholderMemberService } from '../placeholder-member/placeholder-member-service';
import { createTeamMemberSearch, type TeamMemberGroup } from './team-member-search';

/** A user or group profile found by the search, not yet in the group. */
export type TeamMemberChoice = TeamMemberSearchResult & { className: string; objectId: string };

export interface TeamMemberPicker {
  /** The add-member sheet for the group: completes with the chosen profile, or with nothing. */
  show(group: TeamMemberGroup | null | undefined): Promise<TeamMemberChoice | undefined>;
}

export const teamMemberPickerKey: InjectionKey<TeamMemberPicker> = Symbol('teamMemberPicker');

export function useTeamMemberPicker(): TeamMemberPicker {
  const picker = inject(teamMemberPickerKey, undefined);
  if (!picker) throw new Error('No add-member sheet: provide one under teamMemberPickerKey');
  return picker;
}

export interface TeamMemberPickerDeps {
  modals: SheetModals;
  sheet: ModalOptions['component'];
  store: ResourceRequester;
  /** Opened by the "Add placeholder member" row; the sheet closes once that editor has. */
  placeholderMember: Pick<PlaceholderMemberService, 'show'>;
  /** Opened by "Paste a list"; the sheet closes once a pasted list has added anyone. */
  memberListPaste: Pick<MemberListPasteService, 'show'>;
  /** Invites an address by e-mail; the sheet closes once the server took it. */
  inviteByEmail(group: TeamMemberGroup, email: string): Promise<boolean>;
}

/** The sheet opens with the focus in its search bar, so the user can type at once. */
function focusingSearch(modals: SheetModals): ModalOpener {
  return {
    async create(options) {
      const modal = await modals.create(options);
      return {
        present: async () => {
          await modal.present();
          await modal.querySelector('ion-searchbar')?.setFocus();
        },
        dismiss: (data, role) => modal.dismiss(data, role),
        onDidDismiss: () => modal.onDidDismiss(),
      };
    },
  };
}

export function createTeamMemberPicker({
  modals,
  sheet,
  store,
  placeholderMember,
  memberListPaste,
  inviteByEmail,
}: TeamMemberPickerDeps): TeamMemberPicker {
  const opener = focusingSearch(modals);
  return {
    async show(group) {
      if (!group?.objectId) return undefined;
      const search = createTeamMemberSearch(store, group);
      try {
        const addPlaceholder = (name: string) => placeholderMember.show(group, { newPlaceholderName: name });
        const pasteList = () => memberListPaste.show(group);
        const inviteEmail = (email: string) => inviteByEmail(group, email);
        return await openPickerSheet<TeamMemberChoice>(opener, sheet, { search, group, addPlaceholder, pasteList, inviteByEmail: inviteEmail });
      } finally {
        search.end();
      }
    },
  };
}
