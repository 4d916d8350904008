/** PostgreSQL's class 53100 (disk_full), or the system's own word for it, however the error was wrapped. */
export function isDiskFull(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === '53100' || code === 'ENOSPC') return true;
  return typeof message === 'string' && /No space left on device|could not extend file/i.test(message);
}
