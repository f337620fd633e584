/**
 * Pictures for trying a brand folder: squares of one colour, or any size, as PNG files.
 *   npx tsx scripts/brand_pictures.ts DIR   writes a sample brand (logo.png, icon.png) to DIR
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** The sample brand's colours: a red logo, a blue icon. */
export const SAMPLE_LOGO_COLOUR: Rgb = [200, 30, 60];
export const SAMPLE_ICON_COLOUR: Rgb = [30, 60, 200];

/** One PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG of `width` × `height` px in one opaque colour. It writes the rows directly, because
 * pngjs's encoder is slow for a large picture.
 */
export function solidPng(width: number, height: number, [r, g, b]: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([r, g, b], 1 + x * 3);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a brand folder of the smallest accepted sizes in the sample colours. */
export function writeSampleBrand(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'logo.png'), solidPng(768, 768, SAMPLE_LOGO_COLOUR));
  writeFileSync(join(dir, 'icon.png'), solidPng(1024, 1024, SAMPLE_ICON_COLOUR));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/brand_pictures.ts DIR');
    process.exit(2);
  }
  writeSampleBrand(dir);
}
