import sharp from 'sharp';

/** Small pictures drawn from shapes alone (no fonts needed): a crest for teams, a scene for posts. */

export function crest(primary: string, secondary: string, size = 256): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${primary}"/>
  <path d="M50 12 L82 24 L78 62 Q70 82 50 90 Q30 82 22 62 L18 24 Z" fill="${secondary}"/>
  <path d="M50 26 L68 33 L66 58 Q61 71 50 76 Q39 71 34 58 L32 33 Z" fill="${primary}"/>
  <circle cx="50" cy="50" r="9" fill="${secondary}"/>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export function portrait(background: string, size = 256): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${background}"/>
  <circle cx="50" cy="38" r="18" fill="#f2d6c0"/>
  <path d="M18 100 Q18 62 50 62 Q82 62 82 100 Z" fill="#ffffff" fill-opacity="0.85"/>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A rink seen from above with a few players as dots. */
export function rinkScene(home: string, away: string, width = 640, height = 400): Promise<Buffer> {
  const dots = [
    [30, 40, home],
    [45, 62, home],
    [38, 25, home],
    [62, 44, away],
    [70, 30, away],
    [58, 70, away],
  ]
    .map(([x, y, colour]) => `<circle cx="${x}" cy="${y}" r="3" fill="${colour}"/>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 100" preserveAspectRatio="none">
  <rect width="100" height="100" fill="#e9f1f7"/>
  <rect x="4" y="6" width="92" height="88" rx="14" fill="#ffffff" stroke="#1d3c6e" stroke-width="1"/>
  <line x1="50" y1="6" x2="50" y2="94" stroke="#c0392b" stroke-width="1"/>
  <line x1="33" y1="6" x2="33" y2="94" stroke="#2e6bc6" stroke-width="1"/>
  <line x1="67" y1="6" x2="67" y2="94" stroke="#2e6bc6" stroke-width="1"/>
  <circle cx="50" cy="50" r="8" fill="none" stroke="#2e6bc6" stroke-width="0.8"/>
  ${dots}
  <circle cx="52" cy="50" r="1.2" fill="#111111"/>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
