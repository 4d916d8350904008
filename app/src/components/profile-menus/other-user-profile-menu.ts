/*
 * Builds the menu for another user's profile: a chat and a block entry, or just an unblock entry
 * when the user is already blocked. Choosing block or unblock asks for confirmation first and then
 * sends a command with a pointer to the profile. The menu keeps no state, so each opening reads
 * the record it is given.
 */
import type { Orvid } from '@/backend/orvid';
import type { ChatEditService } from '@/components/modals/chat-edit/chat-edit-service';
import type { MenuDialogs } from './menu-dialogs';
import { PROFILE_SHEET_TITLE, type MenuEntry, type MenuProfile, type ProfileMenu } from './profile-menu';

export const blockConfirmation = (name: string) => ({
  title: 'Block User',
  text: `This will hide content produced by ${name} from you. Are you sure you want to block ${name}?`,
});

export const unblockConfirmation = (name: string) => ({
  title: 'Stop Blocking',
  text: `Are you sure you want to stop blocking ${name}?`,
});

export interface OtherUserProfileMenuDeps {
  dialogs: MenuDialogs;
  orvid: Pick<Orvid, 'command' | 'toParsePointer'>;
  chatEdit: Pick<ChatEditService, 'createChat'>;
}

export interface OtherUserProfileMenu extends ProfileMenu {
  entries(profile: MenuProfile): MenuEntry[];
}

export function createOtherUserProfileMenu({ dialogs, orvid, chatEdit }: OtherUserProfileMenuDeps): OtherUserProfileMenu {
  /** Asks, then sends; a refusal is silent, and the re-read after the command shows the server's state. */
  async function confirmThen(confirmation: { title: string; text: string }, name: string, params: object): Promise<void> {
    if (!(await dialogs.confirm(confirmation))) return;
    await orvid.command(name, params).catch(() => undefined);
  }

  const entries = (profile: MenuProfile): MenuEntry[] => {
    const name = profile.name ?? '';
    // Built only when an entry runs, so the list of entries can be made from a record whose class
    // or id is still missing.
    const pointer = () => orvid.toParsePointer(profile as { className: string; objectId: string });
    // A blocked user gets this single entry, which also keeps "New Chat" out of the sheet.
    if (profile.isBlocked) return [{ text: 'Stop Blocking', run: () => confirmThen(unblockConfirmation(name), 'V2Unblock', { unblock: pointer() }) }];
    return [
      { text: 'New Chat', run: () => chatEdit.createChat({ participants: [profile] }) },
      { text: 'Block User', run: () => confirmThen(blockConfirmation(name), 'V2Block', { block: pointer() }) },
    ];
  };

  return {
    entries,
    getMenuButton: () => 'gear',
    async showMenu(profile) {
      if (!profile) return;
      // Entries are made at opening time, so a changed isBlocked shows the next time the menu
      // opens.
      await dialogs.showActionSheet({ title: PROFILE_SHEET_TITLE, entries: entries(profile) });
    },
  };
}
