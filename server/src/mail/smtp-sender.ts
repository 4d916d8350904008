import nodemailer from 'nodemailer';
import type { SendMail } from './mail-message.js';

export function smtpSender(smtpUrl: string): SendMail {
  const transport = nodemailer.createTransport(smtpUrl);
  return async (message) => {
    await transport.sendMail(message);
  };
}
