/**
 * Puts the logo into public/index.html, so the splash is drawn with the page itself, before
 * any script or font arrives.
 * - The logo's text becomes outlines, so the page needs no font for it.
 * - The logo is a picture (an SVG in a data: address), not inline SVG. Browsers count only a
 *   picture as the largest contentful paint, which then is the splash's first frame.
 *
 *   npx tsx scripts/build_splash_html.ts          rewrites the logo in public/index.html
 *   npx tsx scripts/build_splash_html.ts --check  fails when the page's logo is out of date
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { format, resolveConfig } from 'prettier';

const root = resolve(__dirname, '..');
export const INDEX_HTML = join(root, 'public', 'index.html');
const LOGO_SVG = join(root, 'assets', 'images', 'src', 'logo.svg');
const FONT = join(
  root,
  'node_modules',
  '@expo-google-fonts',
  'poppins',
  '600SemiBold',
  'Poppins_600SemiBold.ttf',
);

const START = /<!-- splash logo:[^>]*-->/;
const END = '<!-- end of splash logo -->';

/** The logo as inline SVG markup: outlined text, numbers to two decimals, one line. */
export function splashLogoSvg(): string {
  const resvg = new Resvg(readFileSync(LOGO_SVG, 'utf8'), {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Poppins' },
  });
  // usvg's own rewrite of the picture, in which text is already turned into paths.
  const simplified = (resvg as unknown as { toString(): string }).toString();
  return simplified
    .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 100) / 100))
    .replace(/<defs\/>/, '')
    .replace(/ width="\d+" height="\d+"/, '')
    .replace(/\s*\n\s*/g, '')
    .replace('<svg ', '<svg preserveAspectRatio="xMidYMid meet" ');
}

/**
 * The logo as the page's picture: its SVG in a data: address, at the logo file's own size,
 * which the app's splash page draws it from.
 */
export function splashLogoImg(svg: string): string {
  const sized = svg.replace('<svg ', '<svg width="256" height="256" ');
  // Double quotes become single ones and the few characters a data: address cannot hold
  // plainly are escaped; everything else stays readable.
  const address = sized
    .replace(/"/g, "'")
    .replace(/[%#<>&]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `<img alt="" width="256" height="256" src="data:image/svg+xml,${address}" />`;
}

/** The SVG inside a data: address made by splashLogoImg. */
export function svgOfSplashImg(img: string): string {
  const address = /src="data:image\/svg\+xml,([^"]*)"/.exec(img)?.[1];
  if (address === undefined) throw new Error('no splash picture');
  return decodeURIComponent(address);
}

/** The page with `logo` between the markers, laid out as the repository's Prettier does. */
export async function withSplashLogo(html: string, logo: string): Promise<string> {
  const start = START.exec(html);
  const end = html.indexOf(END);
  if (!start || end < start.index) throw new Error('public/index.html lost its logo markers');
  const from = start.index + start[0].length;
  const page = `${html.slice(0, from)}\n${logo}\n${html.slice(end)}`;
  return format(page, { ...(await resolveConfig(INDEX_HTML)), parser: 'html' });
}

async function main(): Promise<number> {
  const html = readFileSync(INDEX_HTML, 'utf8');
  const updated = await withSplashLogo(html, splashLogoImg(splashLogoSvg()));
  if (process.argv.includes('--check')) {
    if (updated === html) return 0;
    console.error('public/index.html has an old logo: run npx tsx scripts/build_splash_html.ts');
    return 1;
  }
  writeFileSync(INDEX_HTML, updated);
  return 0;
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
