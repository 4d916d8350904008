/** The fields of an invitation (a relationship record) that its home row reads. */
export interface InvitationRecord {
  guid?: string;
  isGroupMembershipInvitation?: boolean;
  isEventParticipantInvitation?: boolean;
  invitation_inviteText?: string | null;
  from?: readonly InvitationParty[] | null;
  to?: readonly InvitationParty[] | null;
}

export interface InvitationParty {
  className?: string;
  objectId?: string;
  name?: string | null;
  title?: string | null;
  qualifier?: string | null;
  deleted?: boolean;
}

export interface InvitationRow {
  heading: string;
  text: string;
  /** Opened by a tap: the group or the event invited to. */
  target: InvitationParty;
}

function groupName(group: InvitationParty): string {
  const name = group.name ?? '';
  return group.qualifier ? `${name} (${group.qualifier})` : name;
}

/** The row of one invitation; none for a kind the row does not know or an invitation to a deleted event. */
export function invitationRow(invitation: InvitationRecord): InvitationRow | undefined {
  const from = invitation.from?.[0];
  const to = invitation.to?.[0];
  if (!to) return undefined;
  if (invitation.isEventParticipantInvitation) {
    if (to.deleted) return undefined;
    return { heading: to.title || 'Event Invitation', text: invitation.invitation_inviteText ?? '', target: to };
  }
  if (!invitation.isGroupMembershipInvitation) return undefined;
  if (from?.className === 'V2GroupProfile') {
    return { heading: 'Invitation', text: `${from.name ?? ''} has been invited to join the following group: ${groupName(to)}`, target: to };
  }
  return { heading: 'Invitation', text: `You've been invited to join the following group: ${groupName(to)}`, target: to };
}
