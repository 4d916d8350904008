import { modalController } from '@ionic/vue';
import { defineAsyncComponent } from 'vue';
import type { SportsDescriptor } from '@/sports/sports-descriptor';
import { createEventMessageQuickEntry, type EventMessageQuickEntryDeps } from './event-message-quick-entry';
import type { EventMessageQuickEntry } from './event-message-quick-entry-service';

// Sheets load when first opened, so start-up does not carry them.
const EventMessageQuickEntrySheet = defineAsyncComponent(() => import('./event-message-quick-entry-sheet.vue'));

/** The running app's quick entry: an Ionic modal over the roster reads of the backend. */
export function createAppEventMessageQuickEntry(deps: {
  orvid: EventMessageQuickEntryDeps['orvid'];
  descriptors: SportsDescriptor;
}): EventMessageQuickEntry {
  return createEventMessageQuickEntry({ modals: modalController, sheet: EventMessageQuickEntrySheet, ...deps });
}
