import type { RecordReference } from '@/backend/rest/parse-encoding';
import type { GroupChoiceList } from '@/components/modals/group-membership-request/group-choice-view';

/** The icon a profile's menu button shows; none hides the button. */
export type MenuIcon = 'gear' | 'plus';

/** The fields of a profile record the menus read; a record not loaded yet has no class. */
export interface MenuProfile extends Partial<RecordReference> {
  name?: string;
  type?: string;
  isBlocked?: boolean;
  user?: { objectId?: string } | null;
  [field: string]: unknown;
}

/** One entry of a menu's sheet: its text and what choosing it does. */
export interface MenuEntry {
  text: string;
  run(): unknown;
}

export interface ProfileMenu {
  /** `groups`: the groups the user may put forward for membership of a group (the group menu remembers them). */
  getMenuButton(profile: MenuProfile | undefined, groups?: GroupChoiceList | null): MenuIcon | undefined;
  showMenu(profile: MenuProfile | undefined): Promise<void>;
}

export const PROFILE_SHEET_TITLE = 'Profile';
