/*
 * Builds the menu for the signed-in account: which icon its button shows, the sheet it opens, and
 * the confirmed sign-out. The factory closes over its injected dependencies and keeps no state of
 * its own, so each call works from the profile passed in. Showing the menu combines the profile's
 * entries with a destructive sign-out entry, whose handler is the same function callers can invoke
 * directly.
 */
import type { Orvid } from '@/backend/orvid';
import type { MenuDialogs } from './menu-dialogs';
import { PROFILE_SHEET_TITLE, type MenuEntry, type MenuIcon, type MenuProfile, type ProfileMenu } from './profile-menu';

export const SIGN_OUT_TEXTS = Object.freeze({
  entry: 'Sign Out',
  title: 'Sign Out',
  text: 'Are you sure you want to sign out of Vantlo?',
});

/** A sheet that opens and closes itself. */
export interface AccountSheet {
  show(): Promise<void>;
}

export interface SignedInUserProfileMenuDeps {
  dialogs: MenuDialogs;
  orvid: Pick<Orvid, 'signOut'>;
  /** Opens a screen by its state name. */
  navigate(state: string): void;
  changeEmail: AccountSheet;
  changePassword: AccountSheet;
}

export interface SignedInUserProfileMenu extends ProfileMenu {
  /** The sheet's entries above "Sign Out"; none without a profile. */
  entries(profile: MenuProfile | undefined): MenuEntry[];
  /** Asks first, then signs out. */
  doSignOut(): Promise<void>;
}

export function createSignedInUserProfileMenu({
  dialogs,
  orvid,
  navigate,
  changeEmail,
  changePassword,
}: SignedInUserProfileMenuDeps): SignedInUserProfileMenu {
  const entries = (profile: MenuProfile | undefined): MenuEntry[] =>
    profile
      ? [
          { text: 'Edit Profile', run: () => navigate('userEdit') },
          { text: 'Change Email', run: () => changeEmail.show() },
          { text: 'Change Password', run: () => changePassword.show() },
        ]
      : [];

  async function doSignOut(): Promise<void> {
    // A declined dialog ends here with nothing changed. After a yes, the promise resolves without
    // waiting for anything signOut returns.
    if (await dialogs.confirm({ title: SIGN_OUT_TEXTS.title, text: SIGN_OUT_TEXTS.text })) orvid.signOut();
  }

  return {
    entries,
    doSignOut,
    getMenuButton: (profile): MenuIcon | undefined => (profile ? 'gear' : undefined),
    // Sign-out sits outside the entries list, so a missing profile still gives a sheet with that
    // one choice.
    showMenu: (profile) =>
      dialogs.showActionSheet({
        title: PROFILE_SHEET_TITLE,
        entries: entries(profile),
        destructive: { text: SIGN_OUT_TEXTS.entry, run: doSignOut },
      }),
  };
}
