import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The per-account allowances count in clock-hour windows. A test that fills one waits, when the hour is
 * about to turn, until the next one has begun, so its whole run falls in one window.
 */
export async function inOneAllowanceWindow(runMs = 120_000): Promise<void> {
  const hour = 3_600_000;
  const left = hour - (Date.now() % hour);
  if (left < runMs) await sleep(left + 1_000);
}
