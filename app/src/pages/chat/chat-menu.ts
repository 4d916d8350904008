/*
 * Shows the chat's action sheet and reports which option was picked. The texts for confirming a
 * leave are kept here too, but this function does not ask that question.
 */
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';

export const CHAT_MENU_TEXTS = Object.freeze({
  title: 'Chat Options',
  details: 'Details',
  leave: 'Leave Chat',
  cancel: 'Cancel',
  leaveQuestion: { title: 'Leave Chat', text: 'Are you sure you want to leave this chat?' },
});

export type ChatMenuChoice = 'details' | 'leave';

/** The chat's options; nothing when cancelled. */
export async function askChatMenu(sheets: ActionSheetOpener): Promise<ChatMenuChoice | undefined> {
  const T = CHAT_MENU_TEXTS;
  const sheet = await sheets.create({
    header: T.title,
    buttons: [
      { text: T.details, data: 'details' },
      { text: T.leave, role: 'destructive', data: 'leave' },
      { text: T.cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<ChatMenuChoice>();
  // Cancel carries no data, and neither does dismissing the sheet by its backdrop, so both end as
  // `undefined`.
  return data === 'details' || data === 'leave' ? data : undefined;
}
