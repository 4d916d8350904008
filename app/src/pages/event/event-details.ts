/*
 * Turns an event record into the plain values of the details sheet: texts with their fallbacks,
 * each participant's answer, the position and who made the score final. `eventDetailsView` gathers
 * all of these in one pass and reads the record without changing it, so the result does not follow
 * later changes. `locationUrl` then makes a maps link from the position found there, with the
 * platform given by the caller.
 */
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import { toDayjs } from '@/sports/date-value';
import { userTextHtml, type TrustedHtml } from '@/sports/formatters';
import type { EventPageRecord } from '@/components/event-record/event-record';
import { pageTitle } from './event-page-view';

export type ParticipantStatusText = 'Accepted' | 'Declined' | 'Invitation Sent';

/**
 * `statuses` holds at least one text, and two when the id is in both answer lists.
 */
export interface ParticipantStatus {
  participant: AvatarProfile;
  name: string;
  statuses: ParticipantStatusText[];
  /** Only server records open a profile; custom participants do nothing. */
  tappable: boolean;
}

export interface FinalAuthor {
  author: AvatarProfile;
  name: string;
  when: string;
}

/**
 * Missing texts are already replaced here, so the sheet can show the fields as they are; `start`
 * may still be empty, and `geolocation` and `finalBy` are null when there is nothing to show.
 */
export interface EventDetailsView {
  title: string;
  start: string;
  locationName: string;
  /** The position the maps application opens at, when the event has one. */
  geolocation: { latitude: number; longitude: number } | null;
  descriptionHtml: TrustedHtml;
  participants: ParticipantStatus[];
  isGame: boolean;
  finalBy: FinalAuthor | null;
}

const DETAIL_DATE = 'MMMM D, h:mm A';

/**
 * Entries may be bare ids or records with an `objectId`; both end up as the same string, so ['a',
 * { objectId: 'c' }] gives the set of a and c. Null entries and entries without a string id are
 * dropped.
 */
const idsOf = (list: readonly unknown[] | null | undefined): Set<string> =>
  new Set(
    (list ?? [])
      .map((entry) => (typeof entry === 'string' ? entry : (entry as { objectId?: unknown } | null)?.objectId))
      .filter((id): id is string => typeof id === 'string'),
  );

/** Each chosen participant's answer, worked out once from the accepted and declined lists. */
export function participantStatuses(event: EventPageRecord): ParticipantStatus[] {
  const accepted = idsOf(event.acceptedParticipants);
  const declined = idsOf(event.declinedParticipants);
  // A slot nobody was chosen for is null or an empty object, and gets no row in the sheet.
  return (event.participants ?? [])
    .filter((participant): participant is AvatarProfile => !!participant && Object.keys(participant).length > 0)
    .map((participant) => {
      const id = participant.objectId;
      const statuses: ParticipantStatusText[] = [];
      // A custom participant has no id and cannot be invited, so it counts as accepted. The next
      // check is separate, not an "else": an id in both lists shows "Accepted" and "Declined"
      // together.
      if (!id || accepted.has(id)) statuses.push('Accepted');
      if (id && declined.has(id)) statuses.push('Declined');
      if (statuses.length === 0) statuses.push('Invitation Sent');
      return { participant, name: participant.name || 'TBD', statuses, tappable: !!id };
    });
}

/**
 * Both numbers are needed. The test is on the type, not on truth, so a latitude or longitude of 0
 * remains a valid position.
 */
function geolocationOf(event: EventPageRecord): EventDetailsView['geolocation'] {
  const { latitude, longitude } = event.location ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}

export function eventDetailsView(event: EventPageRecord): EventDetailsView {
  // Tied to the final score, so `latestIsFinal` on a game without one names nobody. The first
  // author is the one shown.
  const author = event.finalScore ? event.latestIsFinal?.author?.[0] : undefined;
  return {
    title: pageTitle(event),
    start: toDayjs(event.startDate)?.format(DETAIL_DATE) ?? '',
    locationName: event.locationName || 'No location set for this event',
    geolocation: geolocationOf(event),
    descriptionHtml: userTextHtml(event.description || 'No description for this event', { lineBreaks: false }),
    participants: participantStatuses(event),
    isGame: event.eventType === 'scored',
    finalBy: author ? { author, name: author.name || 'TBD', when: toDayjs(event.latestIsFinal?.updatedAt)?.format(DETAIL_DATE) ?? '' } : null,
  };
}

/** The link that opens the phone's maps application at a position: "maps:" on iOS, "geo:" elsewhere. */
export function locationUrl(position: { latitude: number; longitude: number } | null | undefined, platform: string): string | undefined {
  if (!position) return undefined;
  return `${platform === 'ios' ? 'maps' : 'geo'}://?q=${position.latitude},${position.longitude}`;
}
