import type { ComponentServices } from '@/components/component-services';
import { PENDING_TYPES } from '../invitation-item/invitation-answers';
import type { InvitationParty } from '../invitation-item/invitation-records';

export const PENDING_INVITATION_TEXTS = Object.freeze({
  instruction: 'Slide left to cancel or resend.',
  cancel: 'Cancel',
  resend: 'Resend',
  canceling: 'Canceling request...',
  sending: 'Sending invitation...',
});

export const pendingInvitationText = (invited: Pick<InvitationParty, 'name'>): string => `The invitation for ${invited.name ?? ''} is still pending.`;

type Party = Pick<InvitationParty, 'className' | 'objectId' | 'display'>;

/**
 * A moderator's answers to an invitation the group sent that is still unanswered. Both run behind
 * the loading dialog, whose alert reports a failure; a withdrawn invitation's row is marked hidden.
 */
export function createPendingInvitationActions(orvid: Pick<ComponentServices['orvid'], 'command' | 'toParsePointer'>) {
  const pointer = (record: Party) => orvid.toParsePointer(record.className ?? '', record.objectId ?? '');

  async function cancel(invited: Party, group: Party): Promise<boolean> {
    const params = { from: pointer(invited), to: pointer(group), types: [...PENDING_TYPES] };
    try {
      await orvid.command('V2RemoveMemberRelationship', params, { loadingOptions: { template: PENDING_INVITATION_TEXTS.canceling } });
    } catch {
      return false;
    }
    invited.display = 'hidden';
    return true;
  }

  async function resend(invited: Party, group: Party): Promise<boolean> {
    const params = { to: pointer(group), invitedUser: pointer(invited) };
    try {
      await orvid.command('V2InviteUserToGroupMembership', params, { loadingOptions: { template: PENDING_INVITATION_TEXTS.sending } });
      return true;
    } catch {
      return false;
    }
  }

  return { cancel, resend };
}
