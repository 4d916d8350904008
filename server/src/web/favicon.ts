import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { RequestHandler } from 'express';
import sharp from 'sharp';

const SIZE = 48;

/**
 * Browsers and bookmark tools ask for /favicon.ico whatever the page names: they get the app's own icon,
 * drawn once from the build's favicon.svg as a PNG (which every browser reads at that address).
 */
export function faviconIco(distDir: string): RequestHandler {
  let drawn: Promise<Buffer> | undefined;
  const draw = async () =>
    sharp(await readFile(path.join(distDir, 'favicon.svg')))
      .resize(SIZE, SIZE)
      .png()
      .toBuffer();
  return (_req, res, next) => {
    drawn ??= draw();
    drawn.then(
      (png) => res.set('Cache-Control', 'public, max-age=86400').type('image/png').send(png),
      () => {
        // No build yet (or no icon in it): try again once there is one.
        drawn = undefined;
        next();
      },
    );
  };
}
