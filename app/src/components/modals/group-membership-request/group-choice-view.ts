import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { PagedSource } from '@/components/infinite-scroll/infinite-paging';

/**
 * A group the user may put forward for membership. `isChosen` is the sheet's check mark, kept on the
 * list's own item, so the mark lasts until the list is read again.
 */
export interface GroupChoiceItem extends AvatarProfile {
  guid?: string;
  locationName?: string | null;
  isChosen?: boolean;
}

/** The list the sheet shows: the group profile's invitable groups, a list resource. */
export interface GroupChoiceList extends PagedSource {
  data?: { items?: GroupChoiceItem[]; lastRefreshTime?: number } | null;
}

export const GROUP_CHOICE_TEXTS = Object.freeze({ title: 'Request membership', cancel: 'Cancel', save: 'Save' });

export const isChosen = (item: GroupChoiceItem): boolean => item.isChosen === true;

export function toggleChoice(item: GroupChoiceItem): void {
  item.isChosen = !isChosen(item);
}

/** The ticked groups, in list order. */
export const chosenGroups = (list: GroupChoiceList): GroupChoiceItem[] => (list.data?.items ?? []).filter(isChosen);
