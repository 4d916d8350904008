import type { Clock } from '../clock';

/** Four random hexadecimal digits: a 16-bit value. */
export type RandomPart = () => number;

export interface GuidDeps {
  clock: Clock;
  signedInUserObjectId(): string | undefined;
  /** A whole number from 0 to 65535; the platform's cryptographic source unless given. */
  random16?: RandomPart;
}

const cryptoRandom16: RandomPart = () => new DataView(globalThis.crypto.getRandomValues(new Uint8Array(2)).buffer).getUint16(0);

/** A number in hexadecimal without its first digit: keeps the fixed width of the random part. */
const hexTail = (value: number): string => value.toString(16).slice(1);

/**
 * Identifiers of records made on this phone: the user's object id, the time and a random part.
 * Within one millisecond a random part is never given twice, so two posts made together never share one.
 */
export function createGuidGenerator({ clock, signedInUserObjectId, random16 = cryptoRandom16 }: GuidDeps): () => string {
  let millisecond = -1;
  const usedThisMillisecond = new Set<number>();
  return () => {
    const now = clock.now();
    if (now !== millisecond) {
      millisecond = now;
      usedThisMillisecond.clear();
    }
    let part = 0x10000 + (random16() & 0xffff);
    // A repeat takes the next free value: bounded, whatever the random source gives.
    while (usedThisMillisecond.has(part) && usedThisMillisecond.size < 0x10000) part = 0x10000 + ((part + 1) & 0xffff);
    usedThisMillisecond.add(part);
    return `${signedInUserObjectId() ?? ''}-${hexTail(now)}-${hexTail(part)}`;
  };
}
