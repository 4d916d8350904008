import { participantAt, participantName, scoreText, type QuickEntryEvent } from '@/components/modals/event-message-quick-entry/quick-entry-event';

/** The goal announcement the tracker proposes after a score increase. */
export interface SuggestedAnnouncement {
  text: string;
  scoreText?: string;
  /** The participant who scored. */
  index: 0 | 1;
}

/** After a score tap: a goal of that side on an increase, nothing on a decrease. */
export function suggestionAfterScoreTap(
  event: QuickEntryEvent | undefined,
  score: readonly number[],
  index: 0 | 1,
  increase: boolean,
): SuggestedAnnouncement | undefined {
  if (!increase) return undefined;
  return { text: `${participantName(participantAt(event, index))} goal.`, scoreText: scoreText(event, score), index };
}

/** The posted text: the suggestion, and the score on its own line when known. */
export const suggestionMessage = (suggestion: SuggestedAnnouncement): string =>
  suggestion.scoreText ? `${suggestion.text}\n${suggestion.scoreText}` : suggestion.text;

export const SUGGESTION_TEXTS = Object.freeze({
  heading: 'Suggested Announcement',
  addDetails: 'Add Details',
  loading: 'Loading...',
  send: 'Send',
  announce: 'Make an Announcement',
  announceDetail: 'Announce a goal or penalty',
});
