/** The tile colours a name hashes to. Slots 16 and 17 hold the same colour: 22 slots, 21 colours. */
export const AVATAR_PALETTE: readonly [string, ...string[]] = Object.freeze([
  '#fdd71a',
  '#b9e546',
  '#3cbd76',
  '#42b8a0',
  '#007c44',
  '#25b7c4',
  '#7bc6f0',
  '#1660c8',
  '#003d6d',
  '#63347c',
  '#b668df',
  '#fb98c5',
  '#dc107f',
  '#f47b20',
  '#ff3600',
  '#d81010',
  '#922846',
  '#922846',
  '#fafafa',
  '#cccccc',
  '#737373',
  '#101010',
]);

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
