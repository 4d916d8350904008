import type { Orvid } from '@/backend/orvid';
import { toParsePointer } from '@/backend/rest/parse-encoding';

export const INVITE_BY_EMAIL = 'V2InviteByEmail';

/** The server's own form of an address: an address typed in the search is offered an invitation by mail. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isEmailAddress = (text: string): boolean => EMAIL.test(text);

export type EmailInvitationOutcome = 'invited' | 'already-invited' | 'already-member';

export const EMAIL_INVITE_TEXTS = Object.freeze({
  row: 'Invite by e-mail',
  sending: 'Sending the invitation...',
  title: 'Invite by e-mail',
});

/** What the user is told once the server has answered. */
export function outcomeText(outcome: EmailInvitationOutcome | undefined, email: string): string {
  switch (outcome) {
    case 'already-member':
      return `${email} is already a member.`;
    case 'already-invited':
      return `${email} has been invited already.`;
    default:
      return `An invitation was sent to ${email}.`;
  }
}

export interface EmailInvitationDeps {
  orvid: Pick<Orvid, 'command'>;
  /** A plain alert with one button. */
  tell(title: string, text: string): Promise<void>;
}

/**
 * Invites the address to the group behind the loading dialog and says what came of it; false when the
 * server refused (the dialog told why).
 */
export async function inviteByEmail({ orvid, tell }: EmailInvitationDeps, group: { objectId?: string }, email: string): Promise<boolean> {
  let outcome: EmailInvitationOutcome | undefined;
  try {
    const reply = await orvid.command<{ outcome?: EmailInvitationOutcome }>(
      INVITE_BY_EMAIL,
      { to: toParsePointer('V2GroupProfile', group.objectId), email, groupMember_roles: ['player'] },
      { loadingOptions: { template: EMAIL_INVITE_TEXTS.sending } },
    );
    outcome = reply.data?.result?.outcome;
  } catch {
    return false;
  }
  await tell(EMAIL_INVITE_TEXTS.title, outcomeText(outcome, email));
  return true;
}
