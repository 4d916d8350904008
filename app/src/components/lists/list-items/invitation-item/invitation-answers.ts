import { useComponentServices, type ComponentServices } from '@/components/component-services';
import type { DeviceToast } from '@/device/device-toast';
import { useWebPush } from '@/device/web-push-service';
import type { InvitationParty, PendingRelationship } from './invitation-records';

export const PENDING_TYPES = ['user-membership-request', 'group-membership-invitation'] as const;

export const ANSWER_TEXTS = Object.freeze({
  accepting: 'Accepting invitation...',
  declining: 'Declining invitation...',
  acceptingMembership: 'Accepting membership...',
  canceling: 'Canceling request...',
  resending: 'Resending request...',
  eventAccepted: 'The event was added to your schedule.',
  eventDeclined: 'The invitation was declined.',
  eventFailed: 'Something went wrong... Please try again!',
});

export interface InvitationAnswerDeps {
  orvid: Pick<ComponentServices['orvid'], 'command' | 'showLoadingDialog' | 'toParsePointer' | 'reload'>;
  toast: DeviceToast;
  /** Offers this browser's notifications once the user joined a team: its chats and games are worth hearing of. */
  offerNotifications?(): Promise<void>;
}

type Party = Pick<InvitationParty, 'className' | 'objectId' | 'display'>;

/**
 * The answers to invitations and membership requests. Group answers run behind the loading dialog,
 * whose alert reports a failure; they resolve true on success, after marking the answered record
 * hidden where the row asks for it. Event answers toast instead and reload the screens in view.
 */
export function createInvitationAnswers({ orvid, toast, offerNotifications }: InvitationAnswerDeps) {
  const pointer = (record: { className?: string; objectId?: string }) => orvid.toParsePointer(record.className ?? '', record.objectId ?? '');
  const relationshipPointer = (relationship: PendingRelationship | null | undefined) =>
    orvid.toParsePointer('V2Relationship', relationship?.objectId ?? '');

  async function underDialog(template: string, name: string, params: object, hide?: Party): Promise<boolean> {
    try {
      await orvid.showLoadingDialog({ loadingOptions: { template } }, orvid.command(name, params));
    } catch {
      return false;
    }
    if (hide) hide.display = 'hidden';
    return true;
  }

  async function answerEvent(accept: boolean, invitation: PendingRelationship): Promise<boolean> {
    const name = accept ? 'V2AcceptEventInvitation' : 'V2DeclineEventInvitation';
    try {
      await orvid.command(name, { relationship: relationshipPointer(invitation) });
      toast(accept ? ANSWER_TEXTS.eventAccepted : ANSWER_TEXTS.eventDeclined);
      return true;
    } catch {
      toast(ANSWER_TEXTS.eventFailed);
      return false;
    } finally {
      orvid.reload();
    }
  }

  const removeMember = (from: Party, group: Party) => ({ from: pointer(from), to: pointer(group), types: [...PENDING_TYPES] });
  const removeMine = (group: Party) => ({ to: pointer(group), types: [...PENDING_TYPES] });

  return {
    /** The signed-in user was invited to `group`. */
    async acceptUserInvitation(invitation: PendingRelationship, group: Party): Promise<boolean> {
      const joined = await underDialog(ANSWER_TEXTS.accepting, 'V2AcceptGroupMembership', { relationship: relationshipPointer(invitation) }, group);
      if (joined) await offerNotifications?.().catch(() => undefined);
      return joined;
    },
    declineUserInvitation: (group: Party) => underDialog(ANSWER_TEXTS.declining, 'V2RemoveMyRelationship', removeMine(group), group),

    /** One of the user's groups, `invited`, was invited to `group`. */
    acceptGroupInvitation: (invitation: PendingRelationship) =>
      underDialog(ANSWER_TEXTS.accepting, 'V2AcceptGroupMembership', { relationship: relationshipPointer(invitation) }),
    declineGroupInvitation: (invited: Party, group: Party) =>
      underDialog(ANSWER_TEXTS.declining, 'V2RemoveMemberRelationship', removeMember(invited, group)),

    /** A moderator answers `requester`'s request to join `group`; the request is the requester's `relationship`. */
    acceptRequest: (requester: Party & { relationship?: PendingRelationship | null }) =>
      underDialog(
        ANSWER_TEXTS.acceptingMembership,
        'V2AcceptGroupMembership',
        { relationship: relationshipPointer(requester.relationship) },
        requester,
      ),
    declineRequest: (requester: Party, group: Party) =>
      underDialog(ANSWER_TEXTS.canceling, 'V2RemoveMemberRelationship', removeMember(requester, group), requester),

    /** The requester's own pending request to `group`: the signed-in user, or one of the user's groups. */
    resendRequest: (group: Party, requester: Party) =>
      underDialog(
        ANSWER_TEXTS.resending,
        'V2RequestGroupMembership',
        requester.className === 'V2GroupProfile' ? { to: pointer(group), from: pointer(requester) } : { to: pointer(group) },
      ),
    cancelRequest: (group: Party, requester: Party) =>
      requester.className === 'V2GroupProfile'
        ? underDialog(ANSWER_TEXTS.canceling, 'V2RemoveMemberRelationship', removeMember(requester, group), group)
        : underDialog(ANSWER_TEXTS.canceling, 'V2RemoveMyRelationship', removeMine(group), group),

    acceptEventInvitation: (invitation: PendingRelationship) => answerEvent(true, invitation),
    declineEventInvitation: (invitation: PendingRelationship) => answerEvent(false, invitation),
  };
}

export type InvitationAnswers = ReturnType<typeof createInvitationAnswers>;

/** The answers with the running app's backend and toast. */
export function useInvitationAnswers(): InvitationAnswers {
  const { orvid, toast } = useComponentServices();
  return createInvitationAnswers({ orvid, toast, offerNotifications: useWebPush().offer });
}
