const SAFE_LINK = /^\s*(geo|maps):/;

/** Whether a link address built from data may be followed: only map links are. */
export function isSafeLink(address: string): boolean {
  return SAFE_LINK.test(address);
}
