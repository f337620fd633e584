/**
 * In the browser a packaged picture is drawn from the file of the screen's density: the rule
 * that picks it, the media queries index.html preloads it by (the same choice), and the files
 * the export must have for every picture.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { atDensity, mediaOfScale, PICTURE_SCALES, scaleForPixelRatio } from './picture_density.web';

const HASH = '9040215cea65d39f422c71e55ddd1a3d';
const LOGO = { uri: `/portal/assets/assets/images/logo.${HASH}.png`, width: 256, height: 256 };

/** Whether a screen of `ratio` matches a media query made of min- and max-resolution parts. */
function matches(media: string, ratio: number): boolean {
  return [...media.matchAll(/\((min|max)-resolution: ([\d.]+)dppx\)/g)].every(([, bound, value]) =>
    bound === 'min' ? ratio >= Number(value) : ratio <= Number(value),
  );
}

describe("the screen's density", () => {
  it.each([
    [0.75, 1],
    [1, 1],
    [1.25, 2],
    [1.75, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])(
    'a screen of pixel ratio %p draws the %px file, and only that preload applies',
    (ratio, scale) => {
      expect(scaleForPixelRatio(ratio)).toBe(scale);
      const applying = PICTURE_SCALES.filter((entry) => matches(mediaOfScale(entry.scale), ratio));
      expect(applying.map((entry) => entry.scale)).toEqual([scale]);
    },
  );

  it("names the density's file of a packaged picture, at the same size on the page", () => {
    expect(atDensity(LOGO, 3)).toEqual({ ...LOGO, uri: LOGO.uri.replace('.png', '@3x.png') });
    expect(atDensity(LOGO, 2).uri).toBe(`/portal/assets/assets/images/logo.${HASH}@2x.png`);
    expect(atDensity(LOGO, 1)).toBe(LOGO);
  });

  it.each([
    ['a picture from the network', { uri: 'https://crm.example.com/files/profile.png' }],
    ['a development server address', { uri: `/assets/logo.png?platform=web&hash=${HASH}` }],
    ['a number (a device build)', 7],
  ])('leaves %s as it is', (_what, source) => {
    expect(atDensity(source, 3)).toBe(source);
  });

  it('has a 2x and a 3x file beside every packaged picture', () => {
    const dir = join(__dirname, '../../assets/images');
    const files = readdirSync(dir);
    const pictures = files.filter((file) => /^[^@]+\.png$/.test(file));
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      const stem = picture.slice(0, -'.png'.length);
      expect(files).toEqual(expect.arrayContaining([`${stem}@2x.png`, `${stem}@3x.png`]));
    }
  });
});
