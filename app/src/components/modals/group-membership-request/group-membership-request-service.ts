import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import { openPickerSheet, type PickerSheetProps } from '@/components/modals/picker-sheet';
import type { GroupChoiceItem, GroupChoiceList } from './group-choice-view';

export interface GroupMembershipRequestService {
  /**
   * Opens "Request membership" over the list. Completes with the ticked groups in list order on Save
   * (possibly none), with nothing on Cancel; opens nothing without a list.
   */
  show(groups: GroupChoiceList | null | undefined): Promise<GroupChoiceItem[] | undefined>;
}

export interface GroupMembershipRequestSheetProps extends PickerSheetProps<GroupChoiceItem[]> {
  groups: GroupChoiceList;
}

export function createGroupMembershipRequestService({
  modals,
  sheet,
}: {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
}): GroupMembershipRequestService {
  return {
    async show(groups) {
      if (!groups) return undefined;
      return openPickerSheet<GroupChoiceItem[]>(modals, sheet, { groups });
    },
  };
}
