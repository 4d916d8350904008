import { abbreviation } from '@/sports/formatters/abbreviation';
import type { ProfileFields } from '@/sports/formatters/profile-fields';
import { toDayjs, type DateValue } from '@/sports/date-value';
import type { AvatarProfile } from '@/components/avatar/avatar-view';

export type TileParticipant = AvatarProfile & ProfileFields;

/** The event fields an upcoming tile reads. */
export interface UpcomingEvent {
  objectId?: string;
  guid?: string;
  eventType?: string | null;
  title?: string | null;
  startDate?: DateValue | null;
  participants?: readonly (TileParticipant | null)[] | null;
}

export interface UpcomingTile {
  dateLabel: string;
  time: string;
  meridiem: string;
  /** The participants drawn with their abbreviations: two for a game, one for a practice, none otherwise. */
  sides: { profile: TileParticipant | null; abbreviation: string }[];
  title: string;
}

/** "Today", "Tomorrow", the day and month beyond a week ahead, else the weekday name. */
export function upcomingDateLabel(start: DateValue | null | undefined, now: number): string {
  const date = toDayjs(start);
  if (!date) return '';
  const today = toDayjs(new Date(now).toISOString())!;
  if (date.isSame(today, 'day')) return 'Today';
  if (date.subtract(1, 'day').isSame(today, 'day')) return 'Tomorrow';
  if (date.subtract(7, 'day').valueOf() > now) return date.format('D MMM');
  return date.format('dddd');
}

function side(participant: TileParticipant | null | undefined) {
  return { profile: participant ?? null, abbreviation: abbreviation(participant ?? undefined) };
}

export function upcomingTile(event: UpcomingEvent, now: number): UpcomingTile {
  const start = toDayjs(event.startDate);
  const participants = event.participants ?? [];
  const sides =
    event.eventType === 'scored' ? [side(participants[0]), side(participants[1])] : event.eventType === 'practice' ? [side(participants[0])] : [];
  return {
    dateLabel: upcomingDateLabel(event.startDate, now),
    time: start?.format('h:mm') ?? '',
    meridiem: start?.format('A') ?? '',
    sides,
    title: event.title ?? '',
  };
}
