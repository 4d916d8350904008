/**
 * Makes the installed app's PNG icons from the favicon drawing: `npx tsx app/icons/generate-icons.ts`.
 * The PNGs are committed; run this again after changing `app/public/favicon.svg`.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const BACKGROUND = '#0f4c6b';

/** A maskable icon is cut to any shape inside its outer fifth: the background fills the square, the mark shrinks to the safe zone. */
function maskableDrawing(svg: string): string {
  const mark = /<g[\s\S]*<\/g>/.exec(svg)?.[0];
  if (!mark) throw new Error('favicon.svg has no <g> mark to place on the maskable icon');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180"><rect width="180" height="180" fill="${BACKGROUND}"/><g transform="translate(90 90) scale(0.72) translate(-90 -90)">${mark}</g></svg>`;
}

const svg = await readFile(`${publicDir}favicon.svg`, 'utf8');
const outputs: { name: string; drawing: string; size: number }[] = [
  { name: 'icon-192.png', drawing: svg, size: 192 },
  { name: 'icon-512.png', drawing: svg, size: 512 },
  { name: 'icon-maskable-512.png', drawing: maskableDrawing(svg), size: 512 },
  { name: 'apple-touch-icon.png', drawing: maskableDrawing(svg), size: 180 },
];
for (const { name, drawing, size } of outputs) {
  await sharp(Buffer.from(drawing), { density: (72 * size) / 180 })
    .resize(size, size)
    .png()
    .toFile(`${publicDir}icons/${name}`);
}
