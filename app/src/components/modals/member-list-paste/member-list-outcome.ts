import { alertCircleOutline, checkmarkCircleOutline, mailOutline, personAddOutline, timeOutline } from 'ionicons/icons';
import type { MemberListResultRow } from './member-list-request';

/** Before the list is sent ("Check"), or once it has been. */
export type OutcomePhase = 'preview' | 'result';

export interface OutcomeView {
  icon: string;
  words: string;
  tone: 'success' | 'primary' | 'medium' | 'danger';
}

/** A placeholder a dry run would make has no profile yet; an account whose own request is accepted has one. */
const isNewPlaceholder = (row: Pick<MemberListResultRow, 'outcome' | 'profile'>): boolean => row.outcome === 'added' && !row.profile;

/**
 * What became, or will become, of one pasted row. A result's "added" is told apart as a placeholder by
 * the preview of the same row, since both then have a profile.
 */
export function outcomeView(row: MemberListResultRow, phase: OutcomePhase, preview?: MemberListResultRow): OutcomeView {
  const before = phase === 'preview';
  switch (row.outcome) {
    case 'invited': {
      // A check names only accounts the user already shares a group with; for others it says just this.
      if (row.byEmail) return { icon: mailOutline, words: before ? 'Will be invited by e-mail' : 'Invited by e-mail', tone: 'primary' };
      const words = before ? (row.profile ? 'Will be invited' : 'An account will be invited') : 'Invited';
      return { icon: mailOutline, words, tone: 'primary' };
    }
    case 'added': {
      const placeholder = isNewPlaceholder(before ? row : (preview ?? row));
      const words = before
        ? placeholder
          ? 'Will be added as placeholder'
          : 'Will be added (asked to join)'
        : placeholder
          ? 'Added as placeholder'
          : 'Added';
      return { icon: personAddOutline, words, tone: 'success' };
    }
    case 'already-member':
      return { icon: checkmarkCircleOutline, words: 'Already a member', tone: 'medium' };
    case 'already-invited':
      return { icon: timeOutline, words: 'Already invited', tone: 'medium' };
    case 'refused':
      return { icon: alertCircleOutline, words: `Refused: ${row.reason ?? 'this row cannot be added'}`, tone: 'danger' };
  }
}

/** The rows the list would change: new invitations and new members. */
export const willChange = (row: Pick<MemberListResultRow, 'outcome'>): boolean => row.outcome === 'added' || row.outcome === 'invited';

/** "3 added, 1 invited, 2 refused", counting what the run did. */
export function resultSummary(rows: readonly MemberListResultRow[]): string {
  const count = (outcome: MemberListResultRow['outcome']) => rows.filter((row) => row.outcome === outcome).length;
  const parts: [number, string][] = [
    [count('added'), 'added'],
    [count('invited'), 'invited'],
    [count('already-member') + count('already-invited'), 'already there'],
    [count('refused'), 'refused'],
  ];
  return (
    parts
      .filter(([n]) => n > 0)
      .map(([n, word]) => `${n} ${word}`)
      .join(', ') || 'Nothing to add'
  );
}
