import { ALLOWANCES_TABLE } from '../../database/account-allowances.js';
import { sqlPool } from '../../database/sql-pool.js';
import { ErrorCode, fail } from '../errors.js';

/** How much of one thing an account may do per window. */
export interface Allowance {
  name: string;
  limit: number;
  windowMs: number;
  /** The refusal's text. */
  refusal: string;
}

const HOUR = 3_600_000;

/** Invitations to profiles the creator does not answer for, sent by creating or editing events. */
export const EVENT_INVITATIONS: Allowance = {
  name: 'event-invitations',
  limit: 100,
  windowMs: HOUR,
  refusal: 'You have invited others to events too often in the last hour. Please try again later.',
};

/** Checks of a pasted roster ("dryRun"), which tell which addresses have accounts. */
export const ROSTER_CHECKS: Allowance = {
  name: 'roster-checks',
  limit: 20,
  windowMs: HOUR,
  refusal: 'You have checked pasted lists too often in the last hour. Please try again later.',
};

/** Invitations sent by e-mail to addresses without an account: each is a mail to a stranger's inbox. */
export const EMAIL_INVITATIONS: Allowance = {
  name: 'email-invitations',
  limit: 50,
  windowMs: HOUR,
  refusal: 'You have invited too many people by e-mail in the last hour. Please try again later.',
};

/**
 * Takes `amount` from the account's allowance of the current window, or refuses and takes nothing. The
 * raise and its check are one statement, so calls racing in several processes never pass the limit
 * together (a refused call gives back what it took).
 */
export async function spendAllowance(account: string, allowance: Allowance, amount: number, now = Date.now()): Promise<void> {
  if (amount <= 0) return;
  const windowStart = new Date(Math.floor(now / allowance.windowMs) * allowance.windowMs);
  const key = [account, allowance.name, windowStart];
  const pool = sqlPool();
  const { rows } = await pool.query<{ used: number }>(
    `INSERT INTO ${ALLOWANCES_TABLE} AS a (account, allowance, "windowStart", used) VALUES ($1, $2, $3, $4)
     ON CONFLICT (account, allowance, "windowStart") DO UPDATE SET used = a.used + EXCLUDED.used RETURNING used`,
    [...key, amount],
  );
  const used = rows[0]?.used ?? amount;
  if (used === amount) {
    // The window's first use: earlier windows of this account are of no more use.
    await pool.query(`DELETE FROM ${ALLOWANCES_TABLE} WHERE account = $1 AND allowance = $2 AND "windowStart" < $3`, key);
  }
  if (used <= allowance.limit) return;
  await pool.query(`UPDATE ${ALLOWANCES_TABLE} SET used = used - $4 WHERE account = $1 AND allowance = $2 AND "windowStart" = $3`, [...key, amount]);
  fail(ErrorCode.OperationForbidden, allowance.refusal);
}
