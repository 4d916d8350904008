import { isParseObject, type Pointer } from '@/backend/rest/parse-encoding';
import type { ScorePair, StatsForm } from '@/components/modals/final-score/stats-form';
import type { FinalStatsEvent } from '@/components/modals/final-score/stats-form-event';

/** A game's participant as the server takes it back: a record as its pointer, a custom one by its name alone. */
export type PayloadParticipant = Pointer | { name?: string };

export interface TrackerStatsPayload {
  event: Pointer;
  score: ScorePair | null;
  gamesWon: ScorePair | null;
  interval: number | null;
  isFinal: boolean | null;
  participants?: PayloadParticipant[] | null;
  sport?: string | null;
  customSport?: string | null;
  sportType?: string | null;
}

function participantOf(participant: unknown): PayloadParticipant {
  if (isParseObject(participant)) return { __type: 'Pointer', className: participant.className, objectId: participant.objectId };
  const name = (participant as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? { name } : {};
}

/** The user's whole scoreboard for one game; the event's own fields only once its record has loaded. */
export function trackerStatsPayload(form: StatsForm, objectId: string, event: FinalStatsEvent | undefined): TrackerStatsPayload {
  const payload: TrackerStatsPayload = {
    event: { __type: 'Pointer', className: 'V2Event', objectId },
    score: form.hasScore && form.score ? [form.score[0], form.score[1]] : null,
    gamesWon: form.hasGamesWon && form.gamesWon ? [form.gamesWon[0], form.gamesWon[1]] : null,
    interval: form.hasInterval && typeof form.interval === 'number' ? form.interval : null,
    isFinal: typeof form.isFinal === 'boolean' ? form.isFinal : null,
  };
  if (!event) return payload;
  return {
    ...payload,
    participants: event.participants ? event.participants.map(participantOf) : null,
    sport: event.sport ?? null,
    customSport: event.customSport ?? null,
    sportType: event.sportType ?? null,
  };
}
