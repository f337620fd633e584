/**
 * Builds the web export (when needed) and prints what it ships: the gzip size of the
 * JavaScript and the size of every font and image. Fails above the JavaScript budget or
 * when a font ships that the app does not draw with.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from './export_web';

const JS_BUDGET_BYTES = 600 * 1024;
/** The fonts the app draws with: five Poppins weights and the MaterialIcons glyphs. */
const FONTS_DRAWN = [
  /Poppins_300Light\./,
  /Poppins_400Regular\./,
  /Poppins_500Medium\./,
  /Poppins_600SemiBold\./,
  /Poppins_700Bold\./,
  /MaterialIcons\./,
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<number> {
  const { dir } = await exportWeb('e2e');
  const all = files(dir);
  const js = all.filter((f) => f.endsWith('.js'));
  const fonts = all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const images = all.filter((f) => /\.(png|jpe?g|gif|svg|ico|webp)$/.test(f));

  let jsRaw = 0;
  let jsGzip = 0;
  console.log('JavaScript:');
  for (const file of js) {
    const body = readFileSync(file);
    const gz = gzipSync(body, { level: 9 }).length;
    jsRaw += body.length;
    jsGzip += gz;
    console.log(`  ${relative(dir, file)}  ${kb(body.length)} raw, ${kb(gz)} gzip`);
  }
  console.log(`  total ${kb(jsRaw)} raw, ${kb(jsGzip)} gzip (budget ${kb(JS_BUDGET_BYTES)} gzip)`);

  console.log('Fonts:');
  const unused: string[] = [];
  for (const file of fonts) {
    const name = relative(dir, file);
    console.log(`  ${name}  ${kb(statSync(file).size)}`);
    if (!FONTS_DRAWN.some((pattern) => pattern.test(name))) unused.push(name);
  }
  console.log('Images:');
  for (const file of images) console.log(`  ${relative(dir, file)}  ${kb(statSync(file).size)}`);

  let failed = false;
  if (jsGzip > JS_BUDGET_BYTES) {
    console.error(
      `FAIL: ${kb(jsGzip)} of gzipped JavaScript is over the ${kb(JS_BUDGET_BYTES)} budget`,
    );
    failed = true;
  }
  for (const name of unused) {
    console.error(`FAIL: ships a font the app does not draw with: ${name}`);
    failed = true;
  }
  if (!failed) console.log('Size budget met.');
  return failed ? 1 : 0;
}

void main().then((code) => process.exit(code));
