import type { Pointer } from '@/backend/rest/parse-encoding';

/** A pasted roster in one call: a dry run says what each row would come to, a run under a `guid` adds them once. */
export const ADD_MEMBERS_FROM_LIST = 'V2AddMembersFromList';
export const MAX_LIST_ROWS = 100;

/** One pasted person; any of the three may be missing. */
export interface MemberListRow {
  name?: string;
  number?: string;
  email?: string;
}

export interface AddMembersFromListParams {
  to: Pointer;
  rows: MemberListRow[];
  /** The creation key of one paste: required unless `dryRun`, and the same for every retry of it. */
  guid?: string;
  dryRun?: boolean;
}

export type MemberListOutcome = 'added' | 'invited' | 'already-member' | 'already-invited' | 'refused';

export interface MemberListResultRow {
  /** The row's place in `rows`, from 0. */
  index: number;
  outcome: MemberListOutcome;
  reason?: string;
  name: string;
  /** The member's profile; none for a placeholder a dry run would make. */
  profile?: Pointer;
  /** An address alone without an account: invited by e-mail. */
  byEmail?: boolean;
}

export interface AddMembersFromListResult {
  rows: MemberListResultRow[];
}
