/** What tests read back of a PNG picture. */
import { PNG } from 'pngjs';

import type { Rgb } from './brand_pictures';

/** The colour at the middle of a PNG picture, and its size. */
export function middleOf(bytes: Buffer): { width: number; height: number; colour: Rgb } {
  const { width, height, data } = PNG.sync.read(bytes);
  const at = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
  return { width, height, colour: [data[at], data[at + 1], data[at + 2]] };
}
