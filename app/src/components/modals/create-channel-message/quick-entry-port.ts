import type { Resource } from '@/backend/store/resource';
import type { QuickEntryMessageDefinition } from './create-channel-message-service';

/** How an announcement was built: its type and the values picked for its template. */
export interface QuickMessageDefinition {
  announcementType?: unknown;
  pickedValues?: Record<string, string>;
  pickedValuesOrigin?: Record<string, unknown>;
  [field: string]: unknown;
}

/** An event announcement listed above the typed text; `message` ends with a line break. */
export interface QuickMessage {
  message: string;
  quickMessageDefinition: QuickMessageDefinition;
}

/** What the quick entry may complete with: a record without `message` changes nothing. */
export type QuickEntryResult = Partial<QuickMessage> | null | undefined;

export interface QuickEntryRequest {
  v2EventResource: Resource<object>;
  /** The quick message to edit, or the definition the composer was opened with. */
  entry?: QuickMessage | QuickEntryMessageDefinition;
  addDetails?: boolean;
}

/** The event announcement quick entry, as the composer uses it. */
export interface QuickEntry {
  isAvailable(event: Resource<object>): boolean;
  doEventMessageQuickEntry(request: QuickEntryRequest): Promise<QuickEntryResult>;
}
