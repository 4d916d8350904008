import type { AvatarProfile } from '@/components/avatar/avatar-view';
import { toDayjs } from '@/sports/date-value';
import { smartTitle } from '@/sports/formatters/smart-title';
import type { EventPageRecord } from '@/components/event-record/event-record';
import { goneMessage, goneRecord, type GoneMessage, type RecordState } from '@/components/gone-state/gone-state-view';

export const EVENT_GONE_TEXTS = Object.freeze({
  deleted: 'This event has been deleted.',
  missing: 'This event does not exist or was deleted.',
});

/** What shows in place of the event: its deletion notice, or why there is no event to show. */
export function eventGone(state: RecordState, event: Pick<EventPageRecord, 'deleted'> | undefined): GoneMessage | undefined {
  if (state === 'shown' && event?.deleted === true) return goneRecord(EVENT_GONE_TEXTS.deleted);
  return goneMessage(state, EVENT_GONE_TEXTS);
}

/**
 * Where the event stands at a moment: live between start and end (unless already final: a game may be
 * finished early), future before the start unless final (its score shows then), ended once its end has come.
 */
export interface PageFlags {
  live: boolean;
  future: boolean;
  ended: boolean;
}

export function pageFlags(event: Pick<EventPageRecord, 'startDate' | 'endDate' | 'finalScore'> | null | undefined, now: number): PageFlags {
  const start = toDayjs(event?.startDate)?.valueOf();
  const end = toDayjs(event?.endDate)?.valueOf();
  return {
    live: start !== undefined && end !== undefined && now > start && now < end && !event?.finalScore,
    future: start !== undefined && now < start && !event?.finalScore,
    ended: end !== undefined && end <= now,
  };
}

const isGame = (event: EventPageRecord): boolean => event.eventType === 'scored';

export function showsSetFinalScore(event: EventPageRecord, flags: PageFlags): boolean {
  return flags.ended && isGame(event) && event.canFinalize === true && !event.finalScore;
}

/** The "Messages" part has nothing to show for an event without a public channel. */
export const showsMessages = (event: Pick<EventPageRecord, 'publicChannel'>): boolean => !!event.publicChannel?.objectId;

/** Finalizers may keep changing a game's score; everyone else only until it is final. */
export function showsKeepScore(event: EventPageRecord): boolean {
  return isGame(event) && (event.canFinalize === true || !event.finalScore);
}

export interface DateTimeBlock {
  time: string;
  date: string;
  meridiem: string;
  endTime: string;
  /** Under a played game's score, which takes the block's place: when it was played. */
  playedOn: string;
}

export function dateTimeBlock(event: Pick<EventPageRecord, 'startDate' | 'endDate'>): DateTimeBlock {
  const start = toDayjs(event.startDate);
  const end = toDayjs(event.endDate);
  return {
    time: start?.format('h:mm') ?? '',
    date: start?.format('ddd, MMM D') ?? '',
    meridiem: start?.format('A') ?? '',
    endTime: end?.format('h:mm A') ?? '',
    playedOn: start?.format('ddd, MMM D, h:mm A') ?? '',
  };
}

export interface PageSide {
  name: string;
  profile: AvatarProfile | null;
}

/** A participant slot: a profile, a custom participant with a name, or nothing chosen yet. */
export function pageSide(event: EventPageRecord, index: 0 | 1): PageSide {
  const participant = event.participants?.[index] as AvatarProfile | null | undefined;
  const profile = participant && Object.keys(participant).length > 0 ? participant : null;
  return { name: participant?.name || 'TBD', profile };
}

export interface ScoreLine {
  left: string;
  right: string;
  /** The current interval, when one is kept and it is not 0. */
  interval: string;
  final: boolean;
  /** Quick entry of an announcement, while the game has no final score. */
  announce: boolean;
}

const valueText = (value: number | null | undefined): string => (typeof value === 'number' ? String(value) : '-');

export function scoreLine(event: EventPageRecord, quickEntryAvailable: boolean): ScoreLine {
  const score = event.latestScore?.score;
  const gamesWon = event.latestGamesWon?.hasGamesWon ? event.latestGamesWon.gamesWon : undefined;
  const interval = event.latestInterval?.hasInterval ? event.latestInterval.interval : undefined;
  return {
    left: valueText(score?.[0]) + (gamesWon ? ` (${valueText(gamesWon[0])})` : ''),
    right: (gamesWon ? `(${valueText(gamesWon[1])}) ` : '') + valueText(score?.[1]),
    interval: typeof interval === 'number' && interval !== 0 ? String(interval) : '',
    final: !!event.finalScore,
    announce: !event.finalScore && quickEntryAvailable,
  };
}

export function pageTitle(event: EventPageRecord): string {
  return smartTitle(event.title, event) ?? event.title ?? '';
}
