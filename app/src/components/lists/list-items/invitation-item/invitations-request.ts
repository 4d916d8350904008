import type { Pointer } from '@/backend/rest/parse-encoding';

export const INVITATIONS_TITLE = 'Invitations';

/**
 * The `V2MyInvitations` parameters of an invitations list: invitations still open, newest first; with a
 * context, only those about that record (a group, an event, or the user's own profile).
 */
export function invitationsParams(context?: Pointer, onlyEventInvitations = false) {
  return { onlyEventInvitations, endDateAfterNow: true, sort: 'descending', ...(context && { context }) } as const;
}
