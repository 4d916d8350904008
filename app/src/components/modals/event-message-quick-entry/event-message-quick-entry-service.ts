import { inject, type InjectionKey } from 'vue';
import type { Resource } from '@/backend/store/resource';
import type { QuickEntry } from '@/components/modals/create-channel-message/quick-entry-port';
import type { QuickEntryParticipant } from './quick-entry-event';
import type { QuickEntryDefinition } from './quick-message-definition';

/** The quick entry of event announcements: the composer's port, and what the stats tracker asks of it. */
export interface EventMessageQuickEntry extends QuickEntry {
  /** Reads only the loaded record, so a screen holding just the record may ask too. */
  isAvailable(event: Pick<Resource<object>, 'data'>): boolean;
  getV2EventResource(): Resource<object> | undefined;
  isAddingDetails(): boolean;
  /** With all four: a team's entry for that announcement; with fewer: the current entry's definition. */
  getQuickMessageDefinition(
    sport?: string,
    eventType?: string,
    title?: string,
    team?: QuickEntryParticipant,
  ): { quickMessageDefinition: QuickEntryDefinition } | QuickEntryDefinition;
}

export const eventMessageQuickEntryKey: InjectionKey<EventMessageQuickEntry> = Symbol('eventMessageQuickEntry');

/** Absent in an app without quick entry: callers then offer no announcements. */
export function useEventMessageQuickEntry(): EventMessageQuickEntry | undefined {
  return inject(eventMessageQuickEntryKey, undefined);
}
