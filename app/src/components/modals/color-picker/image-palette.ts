import { colord } from 'colord';
import { SUGGESTED_COLOR_COUNT } from './color-sliders';

/** Pixels as a canvas gives them: r, g, b, a for each pixel. */
export type PixelData = ArrayLike<number>;

// 4 bits per channel: close shades count together, distinct colours stay apart.
const CHANNEL_SHIFT = 4;
const OPAQUE_ENOUGH = 128;
/** Colours nearer than this (RGB distance) to a more dominant one are the same colour to the eye. */
const MIN_DISTANCE = 48;

interface Bucket {
  count: number;
  r: number;
  g: number;
  b: number;
}

const mean = (bucket: Bucket) => ({ r: bucket.r / bucket.count, g: bucket.g / bucket.count, b: bucket.b / bucket.count });

/** Up to `count` dominant colours of the pixels, most dominant first, as "#rrggbb". */
export function dominantColors(pixels: PixelData, count = SUGGESTED_COLOR_COUNT): string[] {
  const buckets = new Map<number, Bucket>();
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const [r, g, b, alpha] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    if (r === undefined || g === undefined || b === undefined || alpha === undefined || alpha < OPAQUE_ENOUGH) continue;
    const key = ((r >> CHANNEL_SHIFT) << 8) | ((g >> CHANNEL_SHIFT) << 4) | (b >> CHANNEL_SHIFT);
    const bucket = buckets.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
    bucket.count += 1;
    bucket.r += r;
    bucket.g += g;
    bucket.b += b;
    buckets.set(key, bucket);
  }
  const picked: { r: number; g: number; b: number }[] = [];
  for (const bucket of [...buckets.values()].sort((a, b) => b.count - a.count)) {
    if (picked.length >= count) break;
    const colour = mean(bucket);
    if (picked.every((other) => Math.hypot(other.r - colour.r, other.g - colour.g, other.b - colour.b) >= MIN_DISTANCE)) picked.push(colour);
  }
  return picked.map((colour) => colord(colour).toHex());
}

/** Enough pixels to find the dominant colours of any picture. */
const SAMPLE_SIZE = 64;

/** Loads the picture in the page and finds its dominant colours; fails when it cannot be read. */
export async function loadImagePalette(url: string): Promise<string[]> {
  const image = new Image();
  // Pictures from the file store are cross-origin on some installs; without this the canvas cannot be read.
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
  const scale = Math.min(1, SAMPLE_SIZE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to read the picture with');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return dominantColors(context.getImageData(0, 0, canvas.width, canvas.height).data);
}
