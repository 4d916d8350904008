/*
 * Holds the wording of the account deletion screen and the decisions behind it, free of state and
 * of server calls. The answer of the deletion check goes through heldGroupRows, the resulting rows
 * decide in canSubmit whether a deletion may start, and deletionErrorText picks the words for an
 * attempt that failed.
 */
import { failureStatusAndCode } from '@/backend/batch/orvid-batch';

export const DELETE_ACCOUNT_TEXTS = Object.freeze({
  title: 'Delete Account',
  explanation:
    'Deleting your account signs you out on every device and removes your profile, your memberships, follows, answers to events, calendar addresses, settings and pictures. This cannot be undone. Your e-mail address can then be used for a new account.',
  heldTitle: 'Hand over or delete these groups first',
  heldText: 'You are the only moderator of these groups. Make another member a moderator, or delete the group.',
  messagesDivider: 'Your Posts and Chat Messages',
  keep: 'Keep them for the others, shown as from "Deleted user"',
  remove: 'Remove them',
  passwordDivider: 'Confirm with Your Password',
  passwordLabel: 'Password',
  submit: 'Delete Account',
  confirmTitle: 'Delete your account?',
  confirmText: 'Your account and everything of it will be gone. This cannot be undone.',
  confirmYes: 'Delete',
  confirmNo: 'Cancel',
  deleting: 'Deleting account...',
  errorTitle: 'Your account was not deleted',
  error: 'There was a problem deleting your account. Please try again.',
});

export type MessageChoice = 'keep' | 'remove';

export const MESSAGE_CHOICES: readonly { value: MessageChoice; label: string }[] = [
  { value: 'keep', label: DELETE_ACCOUNT_TEXTS.keep },
  { value: 'remove', label: DELETE_ACCOUNT_TEXTS.remove },
];

export interface HeldGroup {
  objectId?: string;
  name?: string;
  type?: string;
}

export interface HeldGroupRow {
  objectId: string;
  name: string;
  /** The group's screen, where it can be handed over or deleted. */
  address: string;
}

/**
 * A missing answer and a null list both give no rows, just like an answer with no groups in it.
 * Zero rows therefore don't prove that nothing is held, which is why canSubmit takes a separate
 * checked flag.
 */
export function heldGroupRows(check: { heldGroups?: readonly HeldGroup[] | null } | null | undefined): HeldGroupRow[] {
  // The id is needed for the address, so entries without one are left out; { objectId: 'g1' }
  // becomes a row with an empty name and the address /groupProfile/g1.
  return (check?.heldGroups ?? [])
    .filter((group): group is HeldGroup & { objectId: string } => typeof group.objectId === 'string' && group.objectId !== '')
    .map((group) => ({ objectId: group.objectId, name: group.name ?? '', address: `/groupProfile/${group.objectId}` }));
}

/** The delete button waits for the check to have answered, with nothing held, and for a password. */
export function canSubmit({ checked, held, password }: { checked: boolean; held: readonly HeldGroupRow[]; password: string }): boolean {
  return checked && held.length === 0 && password !== '';
}

// A wrong password and groups still held: the server's own words say what to do.
const TOLD_AS_IS = new Set([101, 258]);

/**
 * Accepts whatever was thrown: a failure that is no object, or has no data, ends in the general
 * text.
 */
export function deletionErrorText(failure: unknown): string {
  const { code } = failureStatusAndCode(failure);
  const data = typeof failure === 'object' && failure !== null ? (failure as { data?: { error?: unknown } | null }).data : undefined;
  const text = typeof data?.error === 'string' ? data.error : '';
  // Code 101 with the text "Wrong" shows "Wrong"; code 101 without text, or code 1 with text,
  // shows the general error.
  return code !== undefined && TOLD_AS_IS.has(code) && text !== '' ? text : DELETE_ACCOUNT_TEXTS.error;
}
