import type { SendMail } from './mail-message.js';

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
      `To answer, join Vantlo with this e-mail address (${mail.to}):`,
      `${base}/join`,
      '',
      `Once you have joined, the invitation waits for you in the app, and the ${mail.groupWord} is here:`,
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
