import { fileURLToPath } from 'node:url';
import { ApiMailAdapter } from 'parse-server-api-mail-adapter';
import type { MailMessage, SendMail } from './mail-message.js';

const template = (file: string) => fileURLToPath(new URL(`./templates/${file}`, import.meta.url));

interface ApiPayload {
  payload: MailMessage;
}

interface ApiMailAdapterOptions {
  sender: string;
  templates: Record<string, { subjectPath: string; textPath: string; htmlPath?: string }>;
  apiCallback: (data: ApiPayload) => Promise<void>;
}

/** What Parse Server calls on its mail adapter (the package's own typings do not describe it). */
export interface MailAdapter {
  sendPasswordResetEmail(options: unknown): Promise<unknown>;
  sendVerificationEmail(options: unknown): Promise<unknown>;
  sendMail(options: unknown): Promise<unknown>;
}

const BaseAdapter = ApiMailAdapter as unknown as new (options: ApiMailAdapterOptions) => MailAdapter;

export interface MailAdapterOptions {
  sender: string;
  send: SendMail;
  log: (line: string) => void;
}

function failureCode(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
    const parts = [code, responseCode].filter((part) => part !== undefined);
    if (parts.length) return parts.join(' ');
  }
  return 'unknown';
}

/**
 * Parse Server calls the adapter without awaiting it, so any rejection would be unhandled and end the
 * process: sending and preparing both report their own failures and never throw.
 */
export function createMailAdapter({ sender, send, log }: MailAdapterOptions): MailAdapter {
  const reported = (work: Promise<unknown>) =>
    work.catch((error: unknown) => {
      log(`mail: preparing the e-mail failed (code ${failureCode(error)})`);
    });

  class SafeMailAdapter extends BaseAdapter {
    override sendPasswordResetEmail(options: unknown) {
      return reported(super.sendPasswordResetEmail(options));
    }

    override sendVerificationEmail(options: unknown) {
      return reported(super.sendVerificationEmail(options));
    }
  }

  return new SafeMailAdapter({
    sender,
    templates: {
      passwordResetEmail: {
        subjectPath: template('password-reset-subject.txt'),
        textPath: template('password-reset.txt'),
      },
    },
    apiCallback: async ({ payload }) => {
      try {
        await send(payload);
      } catch (error) {
        log(`mail: sending failed (code ${failureCode(error)})`);
      }
    },
  });
}
