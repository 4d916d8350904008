/*
 * Opens the event editor, either through a type chooser or directly for an existing event. Both
 * ways end in `open`, which creates the modal and waits until it is dismissed. The button list
 * feeds the chooser and is also offered to callers, so both start the same editors.
 */
import type { ModalOptions } from '@ionic/vue';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import { EVENT_TYPES, type EventType } from '@/sports/event-types';
import { CREATE_BUTTONS, EDIT_TITLES, TYPE_CHOOSER_TITLE, type CreateEventService } from './create-event-service';
import type { EditorOptions, EditorServices } from './event-editor';
import type { EventParticipant } from './event-form';

/** The props the editor sheet is created with. */
export interface EditorSheetProps {
  options: EditorOptions;
  close(): void;
  services: EditorServices;
}

export interface CreateEventDeps {
  actionSheets: ActionSheetOpener;
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  editorServices: EditorServices;
}

/**
 * A missing or unknown type becomes `generic`, so the title lookup in `editEvent` always finds an
 * entry.
 */
const eventTypeOf = (value: unknown): EventType => ((EVENT_TYPES as readonly unknown[]).includes(value) ? (value as EventType) : 'generic');

export function createCreateEventService({ actionSheets, modals, sheet, editorServices }: CreateEventDeps): CreateEventService {
  /** Completes when the editor has closed. */
  async function open(options: EditorOptions): Promise<void> {
    // Declared before the props because `close` needs the modal, which exists only after `create`
    // has received those props; a call before then does nothing.
    let modal: Awaited<ReturnType<ModalOpener['create']>> | undefined;
    const props: EditorSheetProps = { options, services: editorServices, close: () => void modal?.dismiss() };
    modal = await modals.create({ component: sheet, componentProps: props, cssClass: 'create-event-modal' });
    await modal.present();
    await modal.onDidDismiss();
  }

  // The promise of `open` is dropped, so `createEvent` completes once the editor starts to open,
  // while `editEvent` completes when it has closed.
  const buttons = (participant?: EventParticipant) =>
    CREATE_BUTTONS.map(({ text, title, eventType }) => ({ text, action: () => void open({ title, eventType, participant }) }));

  return {
    async createEvent(participant) {
      const choices = buttons(participant);
      const chooser = await actionSheets.create({
        header: TYPE_CHOOSER_TITLE,
        buttons: [...choices.map(({ text }, index) => ({ text, data: index })), { text: 'Cancel', role: 'cancel' }],
      });
      await chooser.present();
      const { data, role } = await chooser.onDidDismiss<number>();
      // `data` is the position in `choices`: 1 stands for "New Practice" and opens the practice
      // editor. A dismissal without a number opens nothing.
      if (role !== 'cancel' && typeof data === 'number') choices[data]?.action();
    },
    editEvent(event) {
      const eventType = eventTypeOf(event.eventType);
      return open({ title: EDIT_TITLES[eventType], eventType, event });
    },
    getCreateEventButtons: buttons,
  };
}
