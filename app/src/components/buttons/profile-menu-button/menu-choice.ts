import type { GroupChoiceList } from '@/components/modals/group-membership-request/group-choice-view';
import type { MenuIcon, MenuProfile, ProfileMenu } from '@/components/profile-menus/profile-menu';
import type { ProfileMenus } from '@/components/profile-menus/profile-menus';

/**
 * The menu for a profile record: by class, and for a user by whether the account is the signed-in
 * one. A record without a class has not loaded yet: no menu. A group has none while `menus.group` is absent.
 */
export function chooseMenu(profile: MenuProfile | undefined, menus: ProfileMenus): ProfileMenu | 'none' | 'unavailable' {
  switch (profile?.className) {
    case undefined:
    case '':
      return 'none';
    case 'V2GroupProfile':
      return menus.group ?? 'unavailable';
    case 'V2UserProfile': {
      const me = menus.signedInUserObjectId();
      return me !== undefined && profile.user?.objectId === me ? menus.own : menus.other;
    }
    default:
      return 'unavailable';
  }
}

/** The button's icon; a profile not loaded yet shows the gear. `groups` goes to the menu, which may keep it. */
export function menuButtonIcon(profile: MenuProfile | undefined, menus: ProfileMenus, groups?: GroupChoiceList | null): MenuIcon | undefined {
  const menu = chooseMenu(profile, menus);
  if (menu === 'none') return 'gear';
  if (menu === 'unavailable') return undefined;
  return menu.getMenuButton(profile, groups);
}

/** A tap: the chosen menu, or, on the own profile screen before its record loads, the sign-out sheet. */
export async function tapMenuButton(profile: MenuProfile | undefined, isMyProfile: boolean, menus: ProfileMenus): Promise<void> {
  const menu = chooseMenu(profile, menus);
  if (menu === 'unavailable') return;
  if (menu === 'none') {
    if (isMyProfile) await menus.own.showMenu(undefined);
    return;
  }
  await menu.showMenu(profile);
}
