/**
 * Builds the web export when needed and prints what it ships: JavaScript, fonts, images, and
 * the JavaScript by package. It fails when:
 * - any of them is over its budget;
 * - a font ships that the app does not draw with;
 * - the bundle holds react-native-web whole, or a package the app has replaced;
 * - the first script lacks its compile hint.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  bundleByPackage,
  isFirstScript,
  packagesLeftOutButBundled,
  printByPackage,
  WHOLE_REACT_NATIVE_WEB,
} from './bundle_by_package';
import { COMPILE_HINT } from './compile_hints';
import { exportWeb } from './export_web';

// Each budget is what the build reaches plus a small margin, so growth is a decision. `npm run
// size` prints what the build reaches.
// JavaScript, gzip: both scripts of the page and the service worker's two.
const JS_BUDGET_BYTES = 275 * 1024;
// The first script, which the page loads before the welcome page. The signed-in pages come in
// a script of their own.
const FIRST_SCRIPT_BUDGET_BYTES = 228 * 1024;
/** Packages only the signed-in pages use, which the first script must not hold. */
const SIGNED_IN_ONLY_PACKAGES = ['@shopify/flash-list'];
// Fonts: the Latin WOFF2 Poppins weights (the glyphs are vector paths).
const FONT_BUDGET_BYTES = 48 * 1024;
// Images: every density of the app's pictures, React Navigation's icons, the favicon and the
// web app's icons. The service worker stores one density only.
const IMAGE_BUDGET_BYTES = 430 * 1024;
/** The fonts the app draws with: five Poppins weights. */
const FONTS_DRAWN = [
  /Poppins_300Light\./,
  /Poppins_400Regular\./,
  /Poppins_500Medium\./,
  /Poppins_600SemiBold\./,
  /Poppins_700Bold\./,
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<number> {
  const { dir } = await exportWeb('size');
  const all = files(dir);
  const js = all.filter((f) => f.endsWith('.js'));
  const fonts = all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const images = all.filter((f) => /\.(png|jpe?g|gif|svg|ico|webp)$/.test(f));

  // As sent: text kinds gzip-compressed (the server sends brotli, a little smaller still),
  // WOFF2 and pictures as they are.
  const sent = (file: string) => {
    const body = readFileSync(file);
    return /\.(js|ttf|otf|svg|ico)$/.test(file) ? gzipSync(body, { level: 9 }).length : body.length;
  };
  const kinds = [
    { name: 'JavaScript', files: js, budget: JS_BUDGET_BYTES },
    { name: 'Fonts', files: fonts, budget: FONT_BUDGET_BYTES },
    { name: 'Images (every density)', files: images, budget: IMAGE_BUDGET_BYTES },
  ];
  let failed = false;
  for (const kind of kinds) {
    console.log(`${kind.name}:`);
    let total = 0;
    for (const file of kind.files) {
      const size = sent(file);
      total += size;
      console.log(`  ${relative(dir, file)}  ${kb(statSync(file).size)} raw, ${kb(size)} as sent`);
    }
    console.log(`  total ${kb(total)} as sent (budget ${kb(kind.budget)})`);
    if (total > kind.budget) {
      console.error(
        `FAIL: ${kind.name}: ${kb(total)} as sent is over the ${kb(kind.budget)} budget`,
      );
      failed = true;
    }
  }
  for (const file of fonts) {
    const name = relative(dir, file);
    if (!FONTS_DRAWN.some((pattern) => pattern.test(name))) {
      console.error(`FAIL: ships a font the app does not draw with: ${name}`);
      failed = true;
    }
  }
  const firstScripts = js.filter(isFirstScript);
  const firstSent = firstScripts.reduce((sum, file) => sum + sent(file), 0);
  console.log(`First script: ${kb(firstSent)} as sent (budget ${kb(FIRST_SCRIPT_BUDGET_BYTES)})`);
  if (firstScripts.length !== 1 || firstSent > FIRST_SCRIPT_BUDGET_BYTES) {
    console.error(`FAIL: first script: ${firstScripts.length} file(s), ${kb(firstSent)} as sent`);
    failed = true;
  }
  for (const file of firstScripts) {
    if (!readFileSync(file, 'utf8').startsWith(COMPILE_HINT)) {
      console.error(`FAIL: the first script ${relative(dir, file)} lacks the compile hint`);
      failed = true;
    }
  }
  const bundle = await bundleByPackage(dir);
  printByPackage(bundle);
  const first = await bundleByPackage(dir, isFirstScript);
  printByPackage(first, 30, 'First script');
  for (const name of SIGNED_IN_ONLY_PACKAGES) {
    if (first.packages.some(([packageName]) => packageName === name)) {
      console.error(`FAIL: the first script holds ${name}, which only the signed-in pages use`);
      failed = true;
    }
  }
  if (bundle.files.some((file) => file.endsWith(WHOLE_REACT_NATIVE_WEB))) {
    console.error(
      `FAIL: the bundle holds ${WHOLE_REACT_NATIVE_WEB}: a CommonJS require("react-native") ` +
        'brings react-native-web whole (see metro/commonjs_react_native.js)',
    );
    failed = true;
  }
  for (const name of packagesLeftOutButBundled(bundle)) {
    console.error(`FAIL: the bundle holds ${name}, which the app no longer uses`);
    failed = true;
  }
  if (!failed) console.log('Size budget met.');
  return failed ? 1 : 0;
}

void main().then((code) => process.exit(code));
