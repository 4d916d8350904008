import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { EventRowRecord } from '@/components/event-row/event-row';
import { Terminology } from '@/sports/terminology';

/** A relationship as the invitation rows read it: the flags the server computes and the invite text. */
export interface PendingRelationship {
  className?: string;
  objectId?: string;
  isGroupMembershipInvitation?: boolean;
  isEventParticipantInvitation?: boolean;
  invitation_inviteText?: string | null;
}

/** A profile or an event at either end of an invitation. `display` "hidden" is set here after an answer. */
export type InvitationParty = AvatarProfile &
  Omit<EventRowRecord, 'relationship' | 'qualifier'> & {
    qualifier?: string | null;
    deleted?: boolean | null;
    display?: string;
    relationship?: (PendingRelationship & { groupMember_number?: string | number | null }) | null;
    myRelationship?: PendingRelationship | null;
  };

/** An invitation: `from[0]` is the invited profile, `to[0]` the group or event invited to. */
export interface InvitationRecord extends PendingRelationship {
  guid?: string;
  from?: readonly InvitationParty[] | null;
  to?: readonly InvitationParty[] | null;
}

export type InvitationKind = 'user' | 'group' | 'event';

/** Which row draws an invitation; none for a kind no row knows or one without its ends. */
export function invitationKind(invitation: InvitationRecord): InvitationKind | undefined {
  if (!invitation.to?.[0]) return undefined;
  if (invitation.isEventParticipantInvitation) return 'event';
  if (!invitation.isGroupMembershipInvitation) return undefined;
  return invitation.from?.[0]?.className === 'V2GroupProfile' ? 'group' : 'user';
}

export function isHidden(record: { display?: string } | null | undefined): boolean {
  return record?.display === 'hidden';
}

function groupName(group: InvitationParty): string {
  const name = group.name ?? '';
  return group.qualifier ? `${name} (${group.qualifier})` : name;
}

export const ANSWER_INSTRUCTION = 'Slide left to accept or decline.';
export const PENDING_REQUEST_INSTRUCTION = 'Slide left to cancel or resend.';

export const userInvitationText = (group: InvitationParty): string => `You've been invited to join the following group: ${groupName(group)}`;

export const groupInvitationText = (invited: InvitationParty, group: InvitationParty): string =>
  `${invited.name ?? ''} has been invited to join the following group: ${groupName(group)}`;

export const membershipRequestText = (requester: InvitationParty, group: InvitationParty): string =>
  `${requester.name ?? ''} wants to join your ${Terminology.getGroupTypeName(group.type)}, ${group.name ?? ''}.`;

export const pendingRequestText = (group: InvitationParty): string => `Request sent to ${group.name ?? ''}, waiting for admin to accept.`;

/** The invitation an event row answers: the one given, else the event's own relationships. */
export function eventInvitation(event: InvitationParty, given?: PendingRelationship | null): PendingRelationship | undefined {
  return given ?? event.relationship ?? event.myRelationship ?? undefined;
}

export function eventInviteText(event: InvitationParty, given?: PendingRelationship | null): string {
  return (given ?? event.relationship)?.invitation_inviteText ?? '';
}

/** What a tap opens: the record's screen, by class and id. */
export const viewerTarget = (record: InvitationParty) => ({ className: record.className, objectId: record.objectId });
