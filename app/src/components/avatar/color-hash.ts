import { AVATAR_PALETTE } from '@/sports/avatar-palette';

/**
 * Palette slot of a text. Only the multiplied term is cut to signed 32 bits; the running value is
 * not, and reducing it after every step gives other slots for longer names. It grows by less than
 * 2^32 per code unit, so a double holds it exactly for texts of up to about two million code units.
 */
export function colorHashIndex(text: string | null | undefined): number {
  const source = text ? text : 'A';
  let h = 0;
  for (let i = 0; i < source.length; i++) {
    // Taken modulo 2^32 first so the product stays exact before `| 0` wraps it.
    const w = ((h % 4294967296) * 32) | 0;
    h = source.charCodeAt(i) + w - h;
  }
  return Math.abs(h) % AVATAR_PALETTE.length;
}

export function colorHash(text: string | null | undefined): string {
  // The index is taken modulo the palette's length: the fallback is never reached.
  return AVATAR_PALETTE[colorHashIndex(text)] ?? AVATAR_PALETTE[0];
}
