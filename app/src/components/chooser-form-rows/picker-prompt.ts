import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';

export const PROMPT_TITLE = 'What do you want to do?';

/** The prompt's buttons of each row kind, in order: the first clears, the second sets a new value. */
export const PROMPT_BUTTONS = Object.freeze({
  value: ['Clear Value', 'Set New Value'],
  color: ['Clear Color', 'Set New Color'],
  picture: ['Clear Picture', 'Set New Picture'],
  location: ['Clear Location', 'Set New Location', 'Custom Location Name'],
} as const);

export type PromptKind = keyof typeof PROMPT_BUTTONS;

/** The index of the tapped button; nothing on "Cancel" or when the sheet is dismissed. */
export async function askPickerPrompt(sheets: ActionSheetOpener, kind: PromptKind): Promise<number | undefined> {
  const sheet = await sheets.create({
    header: PROMPT_TITLE,
    buttons: [...PROMPT_BUTTONS[kind].map((text, index) => ({ text, data: index })), { text: 'Cancel', role: 'cancel' }],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<number>();
  return role === 'cancel' || typeof data !== 'number' ? undefined : data;
}

export interface PromptedTap {
  /** The field has a value, so the prompt is asked first. */
  filled: boolean;
  /** The prompt is enabled for the row. */
  prompt: boolean;
  kind: PromptKind;
  choose(): Promise<void> | void;
  clear(): void;
  /** The rows' third buttons, by index from 2. */
  extra?: readonly (() => Promise<void> | void)[];
}

/** A tap on a chooser row: straight to the chooser while empty (or without the prompt), else the prompt. */
export async function promptedTap(sheets: ActionSheetOpener, tap: PromptedTap): Promise<void> {
  if (!tap.filled || !tap.prompt) return tap.choose();
  const choice = await askPickerPrompt(sheets, tap.kind);
  if (choice === 0) tap.clear();
  else if (choice === 1) await tap.choose();
  else if (choice !== undefined) await tap.extra?.[choice - 2]?.();
}
