/**
 * The web build's pictures in the service worker's shell: one density per picture, chosen the
 * way the page chooses it, and nothing of React Navigation's or the web app's icons.
 */
import {
  appPictures,
  densities,
  densityMedia,
  nearestDensity,
  picturesWorkerScript,
} from './web_shell_pictures';

const HASH = '0123456789abcdef0123456789abcdef';
const exportFiles = [
  'index.html',
  `_expo/static/js/web/index-${HASH}.js`,
  `assets/assets/fonts/Poppins_400Regular.${HASH}.woff2`,
  `assets/assets/images/nonet.${HASH}.png`,
  `assets/assets/images/nonet.${HASH}@2x.png`,
  `assets/assets/images/nonet.${HASH}@3x.png`,
  `assets/assets/images/Mobile login-rafiki.${HASH}.png`,
  `assets/assets/images/Mobile login-rafiki.${HASH}@3x.png`,
  `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}.png`,
  `assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.${HASH}@4x.png`,
  'icons/icon-192.png',
  'favicon.ico',
];

describe("the shell's pictures", () => {
  const pictures = appPictures(exportFiles);

  it("are the app's own pictures, grouped by density", () => {
    expect(pictures).toEqual([
      {
        name: 'Mobile login-rafiki',
        files: {
          1: `assets/assets/images/Mobile login-rafiki.${HASH}.png`,
          3: `assets/assets/images/Mobile login-rafiki.${HASH}@3x.png`,
        },
      },
      {
        name: 'nonet',
        files: {
          1: `assets/assets/images/nonet.${HASH}.png`,
          2: `assets/assets/images/nonet.${HASH}@2x.png`,
          3: `assets/assets/images/nonet.${HASH}@3x.png`,
        },
      },
    ]);
    expect(densities(pictures)).toEqual([1, 2, 3]);
  });

  it.each([
    [1, 1],
    [1.25, 1],
    [1.5, 1],
    [1.75, 2],
    [2, 2],
    [2.5, 2],
    [2.625, 3],
    [4, 3],
  ])('a screen of pixel ratio %s gets density %s', (ratio, density) => {
    expect(nearestDensity([1, 2, 3], ratio)).toBe(density);
  });

  it('preloads each density under the media ranges the nearest rule gives', () => {
    expect(densityMedia([1, 2, 3])).toEqual({
      1: '(resolution <= 1.5dppx)',
      2: '(resolution > 1.5dppx) and (resolution <= 2.5dppx)',
      3: '(resolution > 2.5dppx)',
    });
    expect(densityMedia([1])).toEqual({ 1: 'all' });
  });

  it("lists no other file in the worker's picture code", () => {
    const script = picturesWorkerScript({ base: '/portal', pictures, offline: ['nonet'] });
    const listed = [...script.matchAll(/"(\/portal\/[^"]+)"/g)].map((match) => match[1]);
    expect(listed.sort()).toEqual(
      pictures.flatMap((picture) => Object.values(picture.files).map((f) => `/portal/${f}`)).sort(),
    );
    expect(script).not.toMatch(/react-navigation|icon-192|favicon/);
  });

  it('refuses an offline picture the build does not have', () => {
    expect(() => picturesWorkerScript({ base: '', pictures, offline: ['logo'] })).toThrow(
      'no such picture in the build: logo',
    );
  });
});
