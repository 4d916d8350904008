import type { AvatarProfile } from '@/components/avatar/avatar-view';
import { isWinner, type ScoredGame } from '@/components/recent-result-item/result-winner';
import { toDayjs, type DateValue } from '@/sports/date-value';
import { createEventMoment } from '@/sports/event-moment';
import { smartTitle } from '@/sports/formatters/smart-title';

/**
 * Index 0 belongs to the first side and index 1 to the second, in the same order as
 * `participants`.
 */
type Pair = readonly (number | null)[] | null;

/** The event fields an event row reads. */
export interface EventRowRecord extends ScoredGame {
  objectId?: string;
  guid?: string;
  eventType?: string | null;
  title?: string | null;
  qualifier?: string | null;
  eventId?: string | number | null;
  locationName?: string | null;
  startDate?: DateValue | null;
  endDate?: DateValue | null;
  participants?: readonly (AvatarProfile | Record<string, never> | null)[] | null;
  latestScore?: { score?: Pair; gamesWon?: Pair } | null;
  latestGamesWon?: { gamesWon?: Pair } | null;
  isCreator?: boolean | null;
  acceptedParticipants?: readonly unknown[] | null;
  updatedAt?: string | DateValue | null;
}

export type EventRowLayout = 'scored' | 'practice' | 'other';

export interface EventRowSide {
  name: string;
  score: string;
  winner: boolean;
  profile: AvatarProfile | null;
}

export interface EventRowView {
  layout: EventRowLayout;
  sides: [EventRowSide, EventRowSide];
  title: string;
  qualifier: string;
  locationName: string;
  month: string;
  day: string;
  time: string;
  meridiem: string;
  live: boolean;
  future: boolean;
  today: boolean;
  final: boolean;
  isCreator: boolean;
  /** "2 / 5 Accepted": general events only. */
  accepted: string;
}

/**
 * The type test, unlike a truthiness test, keeps a score of 0 as "0"; null and undefined become
 * "-".
 */
const valueText = (value: number | null | undefined): string => (typeof value === 'number' ? String(value) : '-');

function participantName(participant: { name?: string | null } | null | undefined): string {
  return participant?.name ? participant.name : 'TBD';
}

/**
 * The bracketed number comes from `latestGamesWon`, not from `latestScore.gamesWon`. For sport
 * type 'set' with a score of [3, 2] and games won of [6, 4], side 0 reads "3 (6)"; in another
 * sport it reads "3".
 */
function scoreText(event: EventRowRecord, side: 0 | 1): string {
  const score = valueText(event.latestScore?.score?.[side]);
  const gamesWon = event.latestGamesWon?.gamesWon;
  return event.sportType === 'set' && gamesWon ? `${score} (${valueText(gamesWon[side])})` : score;
}

function layoutOf(eventType: string | null | undefined): EventRowLayout {
  return eventType === 'scored' || eventType === 'practice' ? eventType : 'other';
}

/** Still to come: the start lies ahead and no final score was recorded (a final game shows its score, whatever its date). */
function startsLater(event: Pick<EventRowRecord, 'startDate' | 'finalScore'>, now: number): boolean {
  const start = toDayjs(event.startDate)?.valueOf();
  return start !== undefined && now < start && !event.finalScore;
}

/** What one event row shows at `now`: recomputed on each heartbeat, so live, today and score-or-time follow the clock. */
export function eventRowView(event: EventRowRecord, now: number): EventRowView {
  const start = toDayjs(event.startDate);
  const chronology = createEventMoment({ clock: { now: () => now } }).getChronology(event);
  const participants = event.participants ?? [];
  const side = (index: 0 | 1): EventRowSide => {
    const participant = participants[index] as AvatarProfile | null | undefined;
    return {
      name: participantName(participant),
      score: scoreText(event, index),
      winner: isWinner(event, index),
      profile: participant && Object.keys(participant).length > 0 ? participant : null,
    };
  };
  return {
    layout: layoutOf(event.eventType),
    sides: [side(0), side(1)],
    title: smartTitle(event.title, event) ?? event.title ?? '',
    qualifier: event.qualifier ?? '',
    locationName: event.locationName ?? '',
    month: start?.format('MMM') ?? '',
    day: start?.format('D') ?? '',
    time: start?.format('h:mm') ?? '',
    meridiem: start?.format('A') ?? '',
    // A game finished early is final, not live, until its scheduled end.
    live: chronology === 'live' && !event.finalScore,
    // An event without an end is still to come while its start lies ahead; a final score shows at once.
    future: startsLater(event, now),
    today: start?.isSame(now, 'day') ?? false,
    final: !!event.finalScore,
    isCreator: event.isCreator === true,
    accepted: `${event.acceptedParticipants?.length ?? 0} / ${participants.length} Accepted`,
  };
}

/** The fixed height of an event's row in display points, known before the row is drawn. */
export function eventRowHeight(
  event: Pick<EventRowRecord, 'eventType' | 'qualifier' | 'locationName' | 'startDate' | 'finalScore'>,
  now: number,
): number {
  switch (event.eventType) {
    case 'scored':
      return 100 + (event.qualifier ? 15 : 0) + (event.locationName && startsLater(event, now) ? 30 : 0);
    case 'practice':
      return 90 + (event.locationName ? 30 : 0);
    case 'generic':
      return 90;
    default:
      return 85;
  }
}
