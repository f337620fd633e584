/**
 * A web build with a brand folder shows the brand's logo and icons, and a bad picture stops
 * the build with one message naming BRAND_DIR. Both run the command an operator runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  SAMPLE_ICON_COLOUR,
  SAMPLE_LOGO_COLOUR,
  solidPng,
  writeSampleBrand,
} from './brand_pictures';
import { middleOf } from './picture_colour';

const root = join(__dirname, '..');
/**
 * One temporary folder holds every brand folder and every export of this file. Tests must pick
 * distinct names in it, because it is removed only after the last of them.
 */
let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'brand-build-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Spread after process.env in buildWeb, so these values win over whatever the calling shell has
 * set.
 */
const settings = {
  CRM_BASE_URL: 'http://127.0.0.1:9',
  CRM_API_TOKEN: 'brandBuild1',
  CRM_GATEWAY: '0',
};

/**
 * Returns the finished process without throwing on a failed build, since the bad brand tests need
 * its status and stderr. Callers that expect success check the status themselves.
 */
function buildWeb(brandDir: string, outputDir: string) {
  return spawnSync('npx', ['tsx', 'scripts/build_web.ts', '--output-dir', outputDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...settings, BRAND_DIR: brandDir },
  });
}

/** The colour of the first picture of an .ico file, as Expo writes it (32-bit bitmaps). */
function icoMiddle(bytes: Buffer): readonly number[] {
  // An icon's width is one byte at the start of its directory entry, after the 6-byte file header,
  // and 0 there stands for 256.
  const size = bytes.readUInt8(6) || 256;
  const offset = bytes.readUInt32LE(18);
  // The bitmap starts with a header whose first field is that header's own length, so adding it
  // lands on the first pixel.
  const pixels = offset + bytes.readUInt32LE(offset);
  // Row size/2, column size/2, four bytes a pixel: for a 48 px icon that is (24 × 48 + 24) × 4 =
  // 4704 bytes in. The bytes are stored blue, green, red, hence the reversed order in the result.
  const at = pixels + ((size / 2) * size + size / 2) * 4;
  return [bytes[at + 2], bytes[at + 1], bytes[at]];
}

describe('a web build with a brand folder', () => {
  let out: string;
  // One export serves the three tests below, which only read it. Throwing with stderr shows why
  // the build failed, instead of leaving each test to fail on a missing file.
  beforeAll(() => {
    const brand = join(work, 'acme');
    writeSampleBrand(brand);
    out = join(work, 'web');
    const run = buildWeb(brand, out);
    if (run.status !== 0) throw new Error(`build failed:\n${run.stderr}`);
  }, 300_000);

  it('ships the brand logo at 1x, 2x and 3x, and bundles no other logo', () => {
    const [folder] = readdirSync(join(out, 'assets/assets/images/brand'));
    const dir = join(out, 'assets/assets/images/brand', folder);
    // With one hash in all three names, "." sorts before "@", so the order is 1x, 2x, 3x. The
    // sizes 256, 512 and 768 below and files[0] as the 1x file depend on it.
    const files = readdirSync(dir).sort();
    expect(files).toEqual([
      expect.stringMatching(/^logo\.[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^logo\.[0-9a-f]{32}@2x\.png$/),
      expect.stringMatching(/^logo\.[0-9a-f]{32}@3x\.png$/),
    ]);
    expect(files.map((file) => middleOf(readFileSync(join(dir, file))))).toEqual(
      [256, 512, 768].map((size) => ({ width: size, height: size, colour: SAMPLE_LOGO_COLOUR })),
    );
    // The app's own logo files would sit directly in the images folder, outside brand, so none may
    // be found there.
    const ours = readdirSync(join(out, 'assets/assets/images')).filter((f) => /^logo\./.test(f));
    expect(ours).toEqual([]);
    // The scripts are searched as one text, so it doesn't matter which of them holds the logo's
    // path.
    const bundles = readdirSync(join(out, '_expo/static/js/web'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(out, '_expo/static/js/web', file), 'utf8'))
      .join('\n');
    expect(bundles).toContain(`/brand/${folder}/${files[0]}"`);
  });

  it("draws the brand logo in the page's splash and preloads it", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // If the markers are gone, the empty string fails the match below with a readable message
    // rather than a TypeError.
    const splash = /<!-- splash logo[\s\S]*?end of splash logo -->/.exec(html)?.[0] ?? '';
    expect(splash).toMatch(
      /<img alt="" width="256" height="256" src="\/assets\/assets\/images\/brand\/[0-9a-f]+\/logo\.[0-9a-f]+\.png" srcset="[^"]+@2x\.png 2x, [^"]+@3x\.png 3x"/,
    );
    expect(splash).not.toContain('data:');
    expect(html).toMatch(
      /<link rel="preload" href="\/assets\/assets\/images\/brand\/[^"]+@3x\.png" as="image"/,
    );
  });

  it("makes the web app's icons and favicon of the brand's icon", () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    // Pairs the size the manifest declares with the size measured in the file, so a wrongly
    // labelled icon fails as well as a wrongly coloured one.
    const icons = manifest.icons.map(({ src, sizes }) => ({
      sizes,
      ...middleOf(readFileSync(join(out, src))),
    }));
    expect(icons).toEqual(
      [192, 512].map((size) => ({
        sizes: `${size}x${size}`,
        width: size,
        height: size,
        colour: SAMPLE_ICON_COLOUR,
      })),
    );
    expect(icoMiddle(readFileSync(join(out, 'favicon.ico')))).toEqual(SAMPLE_ICON_COLOUR);
  });
});

/** The middle colours of the logo files an export ships, and whether they are a brand's. */
function shippedLogos(out: string): { brand: boolean; colours: (readonly number[])[] } {
  const brandRoot = join(out, 'assets/assets/images/brand');
  const branded = readdirSync(join(out, 'assets/assets/images')).includes('brand');
  const dir = branded
    ? join(brandRoot, readdirSync(brandRoot)[0])
    : join(out, 'assets/assets/images');
  const logos = readdirSync(dir).filter((file) => /^logo\.[0-9a-f]+(@\dx)?\.png$/.test(file));
  expect(logos).toHaveLength(3);
  return {
    brand: branded,
    colours: logos.map((file) => middleOf(readFileSync(join(dir, file))).colour),
  };
}

describe('builds one after another', () => {
  it('ship the pictures of their own brand, or ours without one, never an earlier one', () => {
    const other = join(work, 'other');
    writeSampleBrand(other);
    const green = [20, 160, 60] as const;
    // Replaces only the logo, in a colour unlike the sample's red, so a logo left over from the
    // earlier sample build would show.
    writeFileSync(join(other, 'logo.png'), solidPng(768, 768, green));
    const runs = [
      { brand: other, out: join(work, 'web-other') },
      { brand: '', out: join(work, 'web-ours') },
    ];
    // The build without a brand runs last, when a leftover from a branded one could reach it. Both
    // outputs are read only after both builds, so the second must also leave the first intact.
    for (const { brand, out } of runs) {
      const run = buildWeb(brand, out);
      if (run.status !== 0) throw new Error(`build failed:\n${run.stderr}`);
    }
    expect(shippedLogos(runs[0].out)).toEqual({ brand: true, colours: [green, green, green] });
    // Without BRAND_DIR, the logo files of the repository as they are.
    const ours = shippedLogos(runs[1].out);
    expect(ours.brand).toBe(false);
    expect(ours.colours).toEqual(
      ['logo.png', 'logo@2x.png', 'logo@3x.png'].map(
        (file) => middleOf(readFileSync(join(root, 'assets/images', file))).colour,
      ),
    );
    expect(ours.colours).not.toContainEqual(green);
    const html = readFileSync(join(runs[1].out, 'index.html'), 'utf8');
    expect(html).toContain('src="data:image/svg+xml,');
    expect(html).not.toContain('/brand/');
  }, 300_000);
});

describe('a web build with a bad brand folder', () => {
  // Each row spoils one picture of an otherwise valid sample brand, so the message can only come
  // from that picture. The keys are file names without .png.
  it.each<[string, Record<string, Buffer>, RegExp]>([
    ['an icon below 1024 px', { icon: solidPng(512, 512, [1, 2, 3]) }, /icon\.png is 512 × 512 px/],
    [
      'a logo not square',
      { logo: solidPng(900, 768, [1, 2, 3]) },
      /logo\.png is 900 × 768 px: it must be square/,
    ],
    ['an icon that is not PNG', { icon: Buffer.from('<svg/>') }, /icon\.png is not a PNG picture/],
  ])(
    'stops for %s with one message naming BRAND_DIR, no stack',
    (name, pictures, problem) => {
      // Turns the case name into a folder name of its own: "an icon below 1024 px" becomes
      // "an-icon-below-1024-px".
      const brand = join(work, name.replace(/\W+/g, '-'));
      writeSampleBrand(brand);
      for (const [picture, bytes] of Object.entries(pictures)) {
        writeFileSync(join(brand, `${picture}.png`), bytes);
      }
      const run = buildWeb(brand, join(work, 'never'));
      expect(run.status).toBe(1);
      // Using the pattern's source keeps its escapes while anchoring it behind the fixed prefix,
      // so nothing may be printed before the message.
      expect(run.stderr.trim()).toMatch(new RegExp(`^Invalid brand: BRAND_DIR ${problem.source}`));
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).not.toMatch(/^\s+at /m);
      // The output folder must not even exist, which shows that the pictures are checked before
      // anything is exported. No other test may use this name.
      expect(readdirSync(work)).not.toContain('never');
    },
    120_000,
  );
});
