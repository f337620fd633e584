/**
 * Makes the web build's fonts in assets/fonts/. Each Poppins weight the app uses is cut down
 * to the Latin characters an English app shows and packed as WOFF2. Android keeps the full
 * TTFs.
 *
 *   npx tsx scripts/build_web_fonts.ts          writes the files
 *   npx tsx scripts/build_web_fonts.ts --check  fails when a written file is out of date
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(__dirname, '..');
const poppinsDir = join(root, 'node_modules', '@expo-google-fonts', 'poppins');
export const WEB_FONTS_DIR = join(root, 'assets', 'fonts');

/** The weights the pages draw with, as the package names their files. */
export const WEB_FONT_NAMES = [
  'Poppins_300Light',
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
] as const;

/**
 * The Latin set: ASCII, Latin-1, the extra letters of Western European names, common
 * punctuation and symbols, and the replacement character.
 */
const LATIN_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x304, 0x304],
  [0x308, 0x308],
  [0x329, 0x329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export function latinText(): string {
  let text = '';
  for (const [from, to] of LATIN_RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

const ttfPath = (name: string) => join(poppinsDir, name.replace(/^Poppins_/, ''), `${name}.ttf`);
export const webFontPath = (name: string) => join(WEB_FONTS_DIR, `${name}.woff2`);

/** The WOFF2 subset of one weight, made from its packaged TTF. */
export async function buildWebFont(name: string): Promise<Buffer> {
  return subsetFont(readFileSync(ttfPath(name)), latinText(), { targetFormat: 'woff2' });
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const name of WEB_FONT_NAMES) {
    const font = await buildWebFont(name);
    const path = webFontPath(name);
    if (check) {
      if (!existsSync(path) || !readFileSync(path).equals(font)) {
        console.error(`${path} is out of date: run npx tsx scripts/build_web_fonts.ts`);
        stale++;
      }
      continue;
    }
    writeFileSync(path, font);
    const ttfSize = readFileSync(ttfPath(name)).length;
    console.log(
      `${name}.woff2  ${(font.length / 1024).toFixed(1)} KB (from ${(ttfSize / 1024).toFixed(1)} KB TTF)`,
    );
  }
  return stale === 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
