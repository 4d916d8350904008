/** One outgoing e-mail, as the mail adapter hands it over. */
export interface MailMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
}

export type SendMail = (message: MailMessage) => Promise<void>;
