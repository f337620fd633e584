/**
 * Renders the app's artwork from assets/images/src/<name>.svg to assets/images/<name>.png,
 * with the density variants React Native picks. Text uses only the bundled Poppins TTFs, so
 * the output is the same on every machine.
 *
 * Run: npx tsx scripts/render_images.ts
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/**
 * Taken from the script's own folder, so the paths hold whatever directory the command is run
 * from.
 */
const root = resolve(__dirname, '..');
const srcDir = join(root, 'assets', 'images', 'src');
const outDir = join(root, 'assets', 'images');
const poppinsDir = join(root, 'node_modules', '@expo-google-fonts', 'poppins');

/** Base (1x) pixel size of every image; must match each SVG's own width/height. */
const images: { name: string; width: number; height: number }[] = [
  { name: 'logo', width: 256, height: 256 },
  { name: 'nonet', width: 300, height: 300 },
  { name: 'Mobile login-rafiki', width: 320, height: 240 },
  { name: 'proposals', width: 240, height: 200 },
  { name: 'payments', width: 240, height: 200 },
  { name: 'estimate', width: 240, height: 200 },
  { name: 'annoucement', width: 240, height: 200 },
  { name: 'power-button', width: 64, height: 64 },
];

const scales = [1, 2, 3] as const;

const fontFiles = [
  '400Regular/Poppins_400Regular.ttf',
  '500Medium/Poppins_500Medium.ttf',
  '600SemiBold/Poppins_600SemiBold.ttf',
  '700Bold/Poppins_700Bold.ttf',
].map((f) => join(poppinsDir, f));

function outName(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

/**
 * A size mismatch is noted and the run goes on, so one run reports them all; an SVG that cannot be
 * read throws and ends it there.
 */
function main(): void {
  let failed = false;
  for (const image of images) {
    const svg = readFileSync(join(srcDir, `${image.name}.svg`), 'utf8');
    for (const scale of scales) {
      // Only the width is imposed; the height follows from the SVG's proportions, which is why it
      // is compared with the table below.
      const resvg = new Resvg(svg, {
        fitTo: { mode: 'width', value: image.width * scale },
        font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Poppins' },
        shapeRendering: 2,
        textRendering: 1,
      });
      const rendered = resvg.render();
      const expectedW = image.width * scale;
      const expectedH = image.height * scale;
      // `proposals` at 2x must come out 480x400; an SVG drawn 240x180 would give 480x360 and be
      // refused.
      if (rendered.width !== expectedW || rendered.height !== expectedH) {
        console.error(
          `${image.name} @${scale}x: got ${rendered.width}x${rendered.height}, expected ${expectedW}x${expectedH}`,
        );
        failed = true;
        // Skips the write, so a PNG already there from an earlier run stays as it was.
        continue;
      }
      const file = join(outDir, outName(image.name, scale));
      writeFileSync(file, rendered.asPng());
      const bytes = statSync(file).size;
      console.log(`${outName(image.name, scale).padEnd(28)} ${expectedW}x${expectedH}  ${bytes} B`);
    }
  }
  // Reached after every image was tried, so the sizes that matched are already written when the
  // exit code reports failure.
  if (failed) process.exit(1);
}

main();
