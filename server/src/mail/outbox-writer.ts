import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MailMessage, SendMail } from './mail-message.js';

function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

export function renderMessage(message: MailMessage, date: Date): string {
  const headers = [
    `From: ${headerValue(message.from)}`,
    `To: ${headerValue(message.to)}`,
    ...(message.replyTo ? [`Reply-To: ${headerValue(message.replyTo)}`] : []),
    `Subject: ${headerValue(message.subject)}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  return `${headers.join('\n')}\n\n${message.text}\n`;
}

/** Without SMTP every e-mail becomes one readable file in the outbox folder, named so that they sort by time. */
export function outboxWriter(outboxDir: string, now: () => Date = () => new Date()): SendMail {
  return async (message) => {
    await mkdir(outboxDir, { recursive: true, mode: 0o700 });
    const date = now();
    const name = `${date.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    await writeFile(path.join(outboxDir, name), renderMessage(message, date), { mode: 0o600, flag: 'wx' });
  };
}
