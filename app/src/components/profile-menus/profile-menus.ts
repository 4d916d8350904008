import { inject, type InjectionKey } from 'vue';
import type { OtherUserProfileMenu } from './other-user-profile-menu';
import type { ProfileMenu } from './profile-menu';
import type { SignedInUserProfileMenu } from './signed-in-user-profile-menu';

/** The menus the profile menu button chooses from, with the signed-in account they compare against. */
export interface ProfileMenus {
  own: SignedInUserProfileMenu;
  other: OtherUserProfileMenu;
  /** Without one, a group's button is hidden. */
  group?: ProfileMenu;
  signedInUserObjectId(): string | undefined;
}

export const profileMenusKey: InjectionKey<ProfileMenus> = Symbol('profileMenus');

export function useProfileMenus(): ProfileMenus {
  const menus = inject(profileMenusKey, undefined);
  if (!menus) throw new Error('No profile menus: provide them under profileMenusKey');
  return menus;
}
