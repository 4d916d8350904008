/*
 * Builds an event's display title from its type, title, qualifier and id, giving undefined for a
 * type it does not handle.
 */
import { Terminology } from '../terminology';

export interface TitledEvent {
  eventType?: string | null;
  qualifier?: string | null;
  eventId?: string | number | null;
}

export function smartTitle(title: string | null | undefined, event: TitledEvent | null | undefined): string | undefined {
  const eventType = event?.eventType;
  if (eventType === 'generic') return title || '(No title)';
  if (eventType !== 'scored' && eventType !== 'practice') return undefined;
  const word = Terminology.getEventTypeName(eventType);
  const qualifier = event?.qualifier;
  const base = qualifier ? `${qualifier} ${title || word}` : title || word;
  const eventId = event?.eventId;
  // Only scored events show the id. The explicit checks let 0 through, where a truthiness test
  // would drop it.
  return eventType === 'scored' && eventId !== undefined && eventId !== null && eventId !== '' ? `${base} ${eventId}` : base;
}
