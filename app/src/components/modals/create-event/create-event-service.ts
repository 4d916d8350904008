import { inject, type InjectionKey } from 'vue';
import type { EventType } from '@/sports';
import type { EditedEvent, EventParticipant } from './event-form';

export interface CreateEventButton {
  text: string;
  action(): void;
}

/** Opens the event editor, for a new event of a chosen type or for an existing one. */
export interface CreateEventService {
  /** The type chooser, then the editor of the chosen type, with the participant when one is given. */
  createEvent(participant?: EventParticipant): Promise<void>;
  editEvent(event: EditedEvent): Promise<void>;
  getCreateEventButtons(participant?: EventParticipant): CreateEventButton[];
}

export const TYPE_CHOOSER_TITLE = 'What do you want to create?';

export const CREATE_BUTTONS: readonly { text: string; title: string; eventType: EventType }[] = [
  { text: 'New Game', title: 'New Game', eventType: 'scored' },
  { text: 'New Practice', title: 'New Practice', eventType: 'practice' },
  { text: 'New General Event', title: 'New Event', eventType: 'generic' },
];

export const EDIT_TITLES: Record<EventType, string> = { scored: 'Edit Game', practice: 'Edit Practice', generic: 'Edit Event' };

export const createEventServiceKey: InjectionKey<CreateEventService> = Symbol('createEventService');

/** The editor's opener, when the app provides one. */
export function useCreateEventService(): CreateEventService | undefined {
  return inject(createEventServiceKey, undefined);
}
