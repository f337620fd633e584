// The web export writes each packaged picture at several densities, but the bundle names the
// base file, which a dense phone screen draws blurred. So the page picks the file of the
// screen's density; index.html preloads the same file by the same rule.

import type { ImageSourcePropType } from 'react-native';

export type PictureScale = 1 | 2 | 3;

/**
 * The densities the export writes, each with the highest pixel ratio it serves. A screen gets
 * the smallest density at or above its own, or the largest.
 */
export const PICTURE_SCALES: readonly { scale: PictureScale; upToRatio: number }[] = [
  { scale: 1, upToRatio: 1 },
  { scale: 2, upToRatio: 2 },
  { scale: 3, upToRatio: Infinity },
];

export function scaleForPixelRatio(ratio: number): PictureScale {
  const found = PICTURE_SCALES.find(({ upToRatio }) => !(ratio > upToRatio));
  return found?.scale ?? 1;
}

/** The media query of the screens a scale serves, as `scaleForPixelRatio` picks it. */
export function mediaOfScale(scale: PictureScale): string {
  const index = PICTURE_SCALES.findIndex((entry) => entry.scale === scale);
  const below = PICTURE_SCALES[index - 1]?.upToRatio;
  const upTo = PICTURE_SCALES[index].upToRatio;
  // Just above the ratio the density below serves, as resolution queries have no "greater than".
  const from = below === undefined ? null : `(min-resolution: ${below + 0.001}dppx)`;
  const to = Number.isFinite(upTo) ? `(max-resolution: ${upTo}dppx)` : null;
  return [from, to].filter((part) => part !== null).join(' and ');
}

// The 1x file of a packaged picture, as the export names it: name.<content hash>.png.
const ONE_X_FILE = /(\.[0-9a-f]{20,})\.(png|jpe?g|gif|webp)$/;

/** The file of `scale` in place of a packaged picture's 1x file; any other source as it is. */
export function atDensity<Source extends ImageSourcePropType>(
  source: Source,
  scale: PictureScale,
): Source {
  if (scale === 1 || typeof source !== 'object' || source === null || Array.isArray(source)) {
    return source;
  }
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string' || !ONE_X_FILE.test(uri)) return source;
  return { ...source, uri: uri.replace(ONE_X_FILE, `$1@${scale}x.$2`) };
}

/** The packaged picture's file of this screen's density; the same size on the page. */
export function atScreenDensity<Source extends ImageSourcePropType>(source: Source): Source {
  return atDensity(source, scaleForPixelRatio(globalThis.devicePixelRatio ?? 1));
}
