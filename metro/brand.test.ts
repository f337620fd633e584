/*
 * Runs the brand code against real picture files: each test gets a fresh temporary directory that
 * stands as the project root, with the operator's pictures in its `brand` folder. The first group
 * takes readBrand through unset, valid and broken folders and checks what it returns or the
 * message it throws. The second hands readBrand's result to prepareBrandLogo and looks at the PNG
 * files written under the same root. Pictures must be on disk before each read, since their digest
 * is taken at that moment.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  SAMPLE_ICON_COLOUR,
  SAMPLE_LOGO_COLOUR,
  solidPng,
  writeSampleBrand,
} from '../scripts/brand_pictures';
import { middleOf } from '../scripts/picture_colour';

import { prepareBrandLogo, readBrand } from './brand';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'brand-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Both helpers are functions because `root` is set only in beforeEach and changes with each test;
 * a constant here would be built from undefined.
 */
const brandDir = () => join(root, 'brand');
const read = () => readBrand({ BRAND_DIR: 'brand' }, root);

describe('the brand folder', () => {
  it('is no brand at all when BRAND_DIR is unset or empty', () => {
    expect(readBrand({}, root)).toBeNull();
    expect(readBrand({ BRAND_DIR: '' }, root)).toBeNull();
  });

  it('gives the paths of its pictures, BRAND_DIR read from the project root', () => {
    writeSampleBrand(brandDir());
    expect(read()).toEqual({
      logo: join(brandDir(), 'logo.png'),
      icon: join(brandDir(), 'icon.png'),
      digest: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('has a digest that follows the content of either picture', () => {
    writeSampleBrand(brandDir());
    const first = read()?.digest;
    // One picture changes at a time, icon then logo. If the logo were left out of the digest, the
    // third value would equal the second and the set would hold 2 entries, not 3.
    writeFileSync(join(brandDir(), 'icon.png'), solidPng(1024, 1024, [0, 0, 0]));
    const second = read()?.digest;
    writeFileSync(join(brandDir(), 'logo.png'), solidPng(768, 768, [0, 0, 0]));
    expect(new Set([first, second, read()?.digest]).size).toBe(3);
  });

  const png = (size: number, height = size) => solidPng(size, height, [1, 2, 3]);
  // Cutting 40 bytes off the end leaves the signature and the IHDR header in place, so only
  // decoding the whole picture can refuse it.
  const whole = solidPng(1024, 1024, [1, 2, 3]);
  it.each<[string, Record<string, Buffer | null>, RegExp]>([
    ['not a folder', { dir: null }, /BRAND_DIR is not a folder/],
    ['without a logo', { logo: null }, /BRAND_DIR has no logo\.png/],
    ['without an icon', { icon: null }, /BRAND_DIR has no icon\.png/],
    ['a logo that is not PNG', { logo: Buffer.from('GIF89a') }, /logo\.png is not a PNG picture/],
    [
      'a cut-off icon',
      { icon: whole.subarray(0, whole.length - 40) },
      /icon\.png is not a PNG picture/,
    ],
    [
      'a logo not square',
      { logo: png(1024, 768) },
      /logo\.png is 1024 × 768 px: it must be square/,
    ],
    [
      'an icon not square',
      { icon: png(1024, 1100) },
      /icon\.png is 1024 × 1100 px: it must be square/,
    ],
    [
      'an icon below 1024 px',
      { icon: png(1023) },
      /icon\.png is 1023 × 1023 px: it must be at least 1024 × 1024/,
    ],
    [
      'a logo below three times its 256 px',
      { logo: png(767) },
      /logo\.png is 767 × 767 px: it must be at least 768 × 768/,
    ],
  ])('stops the build for %s, naming BRAND_DIR', (_, pictures, problem) => {
    if (pictures.dir !== null) {
      mkdirSync(brandDir());
      for (const name of ['logo', 'icon']) {
        // A key holding null leaves that file out, while a key not listed gets a valid picture at
        // exactly its minimum, 768 or 1024. So the problem under test is the only one in the
        // folder.
        const bytes = name in pictures ? pictures[name] : png(name === 'logo' ? 768 : 1024);
        if (bytes) writeFileSync(join(brandDir(), `${name}.png`), bytes);
      }
    }
    expect(read).toThrow(/^Invalid brand: BRAND_DIR /);
    expect(read).toThrow(problem);
  });

  it('names every problem of both pictures at once', () => {
    mkdirSync(brandDir());
    writeFileSync(join(brandDir(), 'logo.png'), 'not a picture');
    writeFileSync(join(brandDir(), 'icon.png'), png(512));
    // The order is fixed: problems are joined in the order of BRAND_PICTURES, logo before icon.
    expect(read).toThrow(/logo\.png is not a PNG picture; icon\.png is 512 × 512 px/);
  });
});

describe('the brand logo as the app ships it', () => {
  it('is drawn at 256, 512 and 768 px in a folder named by the brand, beside ours', () => {
    writeSampleBrand(brandDir());
    const brand = read();
    if (brand === null) throw new Error('no brand');
    const logo = prepareBrandLogo(brand, root);
    expect(logo).toBe(join(root, 'assets/images/brand', brand.digest.slice(0, 16), 'logo.png'));
    const drawn = ['logo.png', 'logo@2x.png', 'logo@3x.png'].map((name) =>
      middleOf(readFileSync(join(logo, '..', name))),
    );
    expect(drawn).toEqual(
      [256, 512, 768].map((size) => ({ width: size, height: size, colour: SAMPLE_LOGO_COLOUR })),
    );
  });

  it('gets a folder of its own for another brand, leaving the first as it was', () => {
    writeSampleBrand(brandDir());
    const first = prepareBrandLogo(read() ?? fail(), root);
    writeFileSync(join(brandDir(), 'logo.png'), solidPng(768, 768, SAMPLE_ICON_COLOUR));
    const second = prepareBrandLogo(read() ?? fail(), root);
    expect(second).not.toBe(first);
    expect(middleOf(readFileSync(first)).colour).toEqual(SAMPLE_LOGO_COLOUR);
    expect(middleOf(readFileSync(second)).colour).toEqual(SAMPLE_ICON_COLOUR);
  });
});

/**
 * Returning `never` lets `read() ?? fail()` have the type Brand, without null.
 */
function fail(): never {
  throw new Error('no brand');
}
