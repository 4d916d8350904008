/** Keys the Parse SDK never copies out of JSON, alone or as a part of a dotted path: replies never carry them. */
const DANGEROUS_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isDangerousKey(key: string): boolean {
  return DANGEROUS_KEYS.has(key) || (key.includes('.') && key.split('.').some((part) => DANGEROUS_KEYS.has(part)));
}
