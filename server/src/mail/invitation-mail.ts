import type { SendMail } from './mail-message.js';

/** How long a join link works, in days. */
export const INVITATION_LINK_DAYS = 14;

/** What an invitation e-mail needs from the running server: its sender, its address and how mail goes out. */
export interface InvitationMailer {
  sendMail: SendMail;
  mailFrom: string;
  publicUrl: string;
}

export interface InvitationMail {
  to: string;
  inviterName: string;
  groupName: string;
  /** The word for the group ("team", "organization"). */
  groupWord: string;
  /** The group's screen, where the invitation waits once the address has an account. */
  groupPath: string;
  /** The single-use token of the join link, which lands the new account in the group. */
  joinToken: string;
}

let mailer: InvitationMailer | undefined;

/** Set once at start-up; until then no invitation e-mail is sent. */
export function useInvitationMailer(next: InvitationMailer): void {
  mailer = next;
}

export function invitationMessage(mail: InvitationMail, from: string, publicUrl: string) {
  const base = publicUrl.replace(/\/+$/, '');
  return {
    from,
    to: mail.to,
    subject: `${mail.inviterName} invited you to join ${mail.groupName}`,
    text: [
      `${mail.inviterName} invited you to join the ${mail.groupWord} ${mail.groupName} on Vantlo.`,
      '',
      `To join the ${mail.groupWord}, follow this link and create your account (it works once, for ${INVITATION_LINK_DAYS} days):`,
      `${base}/join?invitation=${encodeURIComponent(mail.joinToken)}`,
      '',
      `Or join Vantlo with this e-mail address (${mail.to}): the invitation then waits for you in the app, and the ${mail.groupWord} is here:`,
      `${base}${mail.groupPath}`,
      '',
    ].join('\n'),
  };
}

/** Sends one invitation; false when no mailer is set or sending failed (the invitation stands either way). */
export async function sendInvitationMail(mail: InvitationMail): Promise<boolean> {
  if (!mailer) return false;
  try {
    await mailer.sendMail(invitationMessage(mail, mailer.mailFrom, mailer.publicUrl));
    return true;
  } catch {
    return false;
  }
}
