import type { ActionSheetButton } from '@ionic/vue';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';

export const EVENT_SHEET_TITLE = 'Event';

/** What the event's sheet offers depends on these fields only. */
export interface EventSheetRecord {
  eventType?: string | null;
  finalScore?: unknown;
  canDelete?: boolean | null;
}

export interface EventSheetActions {
  editEvent(): void;
  /** A game with a final score: change it in the live stats tracker. */
  editFinalScore(): void;
  /** A game without one: the final score sheet. */
  setFinalScore(): void;
  /** Asks first, then deletes. */
  deleteEvent(): void;
}

/** The sheet's buttons, in order, for the event as it now stands. */
export function eventSheetButtons(event: EventSheetRecord, actions: EventSheetActions): ActionSheetButton[] {
  const buttons: ActionSheetButton[] = [{ text: 'Edit Event', handler: () => actions.editEvent() }];
  if (event.eventType === 'scored') {
    buttons.push(
      event.finalScore
        ? { text: 'Edit Final Score', handler: () => actions.editFinalScore() }
        : { text: 'Set Final Score', handler: () => actions.setFinalScore() },
    );
  }
  if (event.canDelete) buttons.push({ text: 'Delete Event', role: 'destructive', handler: () => actions.deleteEvent() });
  buttons.push({ text: 'Cancel', role: 'cancel' });
  return buttons;
}

/** Opens the "Event" sheet; the chosen button's action runs as the sheet closes. */
export async function showEventSheet(sheets: ActionSheetOpener, event: EventSheetRecord, actions: EventSheetActions): Promise<void> {
  const sheet = await sheets.create({ header: EVENT_SHEET_TITLE, buttons: eventSheetButtons(event, actions) });
  await sheet.present();
}
