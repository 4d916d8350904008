import type { AvatarProfile } from '@/components/avatar/avatar-view';
import { abbreviation } from '@/sports/formatters/abbreviation';

/** A participant of a game: a group or user record, or a custom participant with only a name. */
export interface QuickEntryParticipant extends AvatarProfile {
  secondaryAccentColor?: string | null;
}

/** The event fields the quick entry reads. */
export interface QuickEntryEvent {
  objectId?: string;
  sport?: string | null;
  eventType?: string | null;
  participants?: readonly (QuickEntryParticipant | Record<string, never> | null)[] | null;
  latestScore?: { score?: readonly (number | null | undefined)[] | null } | null;
  finalScore?: unknown;
}

export function participantAt(event: QuickEntryEvent | undefined, index: number): QuickEntryParticipant | undefined {
  const participant = event?.participants?.[index];
  return participant && Object.keys(participant).length > 0 ? (participant as QuickEntryParticipant) : undefined;
}

export const participantName = (participant: QuickEntryParticipant | undefined): string => participant?.name || 'TBD';

/** The participant's own abbreviation, else one made from its name, else "TBD". */
export function participantAbbreviation(participant: QuickEntryParticipant | undefined): string {
  return participant?.abbreviation || abbreviation(participant, '') || 'TBD';
}

/** "HWK 2 : 1 WLV" for a score of two numbers; undefined otherwise. */
export function scoreText(event: QuickEntryEvent | undefined, score = event?.latestScore?.score): string | undefined {
  if (!score || score.length !== 2 || !score.every((value) => typeof value === 'number')) return undefined;
  const left = participantAbbreviation(participantAt(event, 0)).toUpperCase();
  const right = participantAbbreviation(participantAt(event, 1)).toUpperCase();
  return `${left} ${score[0]} : ${score[1]} ${right}`;
}
