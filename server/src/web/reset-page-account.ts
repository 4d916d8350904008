import type { RequestHandler } from 'express';

/** Finds the account a password-reset token belongs to: its e-mail (the username), or nothing. */
export type AccountOfResetToken = (token: string) => Promise<string | undefined>;

/** The reset page's account line as the page file holds it: hidden until filled. */
export const EMPTY_ACCOUNT_LINE = '<p class="account-line" hidden>For the account <strong class="account"></strong></p>';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? character);

/** The page with the account named in its line; a page without the line stays as it is. */
export function withAccountLine(html: string, account: string): string {
  return html.replace(EMPTY_ACCOUNT_LINE, `<p class="account-line">For the account <strong class="account">${escapeHtml(account)}</strong></p>`);
}

/**
 * Parse Server's reset link carries only the token, so its page cannot say whose password is reset:
 * the account is found by the token here, and written into the page Parse Server sends.
 */
export function resetPageAccount(accountOf: AccountOfResetToken): RequestHandler {
  return (req, res, next) => {
    const token = req.query.token;
    if (req.method !== 'GET' || typeof token !== 'string' || token === '' || !req.path.endsWith('/request_password_reset')) return next();
    accountOf(token).then(
      (account) => {
        if (account) {
          const send = res.send.bind(res);
          res.send = (body?: unknown) => send(typeof body === 'string' ? withAccountLine(body, account) : body);
        }
        next();
      },
      // Without the account the page still resets the password.
      () => next(),
    );
  };
}

/** The lookup on the shared pool: `_User`'s pending reset token, never echoed. */
export function accountOfResetTokenIn(pool: { query<R>(text: string, values: unknown[]): Promise<{ rows: R[] }> }): AccountOfResetToken {
  return async (token) => {
    const { rows } = await pool.query<{ account: string | null }>(
      'SELECT COALESCE("email", "username") AS account FROM "_User" WHERE "_perishable_token" = $1 LIMIT 1',
      [token],
    );
    return rows[0]?.account ?? undefined;
  };
}
