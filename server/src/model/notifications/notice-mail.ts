import Parse from 'parse/node';
import type { SendMail } from '../../mail/mail-message.js';
import type { ServerLog } from '../../server-log.js';

export interface NoticeMailDeps {
  sendMail: SendMail;
  mailFrom: string;
  publicUrl: string;
  log: ServerLog;
}

/** A notice by e-mail: its texts and the address of the screen it opens. */
export interface MailedNotice {
  title: string;
  alert: string;
  path: string;
}

export interface NoticeMail {
  /** Sends after the write that caused it, without holding it up; a failure is logged once per notice. */
  send(userIds: readonly string[], notice: MailedNotice): void;
}

export function createNoticeMail({ sendMail, mailFrom, publicUrl, log }: NoticeMailDeps): NoticeMail {
  return {
    send(userIds, notice) {
      if (userIds.length === 0) return;
      void (async () => {
        const users = await new Parse.Query(Parse.User)
          .containedIn('objectId', [...userIds])
          .limit(userIds.length)
          .find({ useMasterKey: true });
        const link = `${publicUrl.replace(/\/+$/, '')}${notice.path}`;
        const results = await Promise.allSettled(
          users
            .map((user) => user.get('email') as string | undefined)
            .filter((to): to is string => typeof to === 'string' && to !== '')
            .map((to) => sendMail({ from: mailFrom, to, subject: notice.title, text: `${notice.alert}\n\n${link}\n` })),
        );
        if (results.some((result) => result.status === 'rejected')) log.warn('notices: sending an e-mail failed');
      })().catch(() => log.warn('notices: reading the addresses for e-mail failed'));
    },
  };
}

let current: NoticeMail = { send: () => undefined };

/** Set once at start-up; until then notices are not e-mailed. */
export function useNoticeMail(mail: NoticeMail): void {
  current = mail;
}

export function noticeMail(): NoticeMail {
  return current;
}
