// An operator's own pictures (BRAND_DIR): logo.png, the logo the app shows, and icon.png, the
// launcher, store and web app icon. app.config.ts checks them and hands the icon to Expo.
// metro.config.js draws the logo at each density and bundles it in place of ours.
'use strict';

const { Buffer } = require('buffer');
const { createHash } = require('crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('fs');
const { join, resolve } = require('path');

/** The size the app's logo is laid out at; it ships at each of the scales below. */
const LOGO_BASE_SIZE = 256;
const LOGO_SCALES = [1, 2, 3];

/** Each picture of the folder, the smallest side it may have and what it becomes. */
const BRAND_PICTURES = [
  {
    key: 'logo',
    file: 'logo.png',
    minSize: LOGO_BASE_SIZE * LOGO_SCALES[LOGO_SCALES.length - 1],
    becomes: 'the logo, drawn up to that size on dense screens',
  },
  {
    key: 'icon',
    file: 'icon.png',
    minSize: 1024,
    becomes: 'the launcher and store icon',
  },
];

/** Where the logo drawn at the app's densities goes, one folder per brand (ignored by git). */
const PREPARED_DIR = 'assets/images/brand';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The width and height of a PNG file, or null when the bytes are not a whole PNG picture. */
function pngSize(bytes) {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  try {
    // Decoding the whole picture also refuses a cut-off or damaged file.
    const { PNG } = require('pngjs');
    const { width, height } = PNG.sync.read(bytes);
    return { width, height };
  } catch {
    return null;
  }
}

/** What is wrong with one picture of the folder, or null. */
function pictureProblem(bytes, picture) {
  const size = pngSize(bytes);
  if (size === null) return `${picture.file} is not a PNG picture`;
  const { width, height } = size;
  if (width !== height) return `${picture.file} is ${width} × ${height} px: it must be square`;
  if (width < picture.minSize) {
    return (
      `${picture.file} is ${width} × ${height} px: it must be at least ` +
      `${picture.minSize} × ${picture.minSize} (${picture.becomes})`
    );
  }
  return null;
}

/**
 * The brand that BRAND_DIR names, or null when it is unset: the picture paths and a digest of
 * their content. Throws an Error that names BRAND_DIR and every problem found.
 */
function readBrand(env, projectRoot) {
  const given = env.BRAND_DIR;
  if (given === undefined || given === '') return null;
  const dir = resolve(projectRoot, given);
  const fail = (problems) => {
    throw new Error(`Invalid brand: BRAND_DIR ${problems.join('; ')}.`);
  };
  if (!existsSync(dir) || !statSync(dir).isDirectory()) fail(['is not a folder']);
  const problems = [];
  const digest = createHash('sha256');
  const paths = {};
  for (const picture of BRAND_PICTURES) {
    const path = join(dir, picture.file);
    if (!existsSync(path)) {
      problems.push(`has no ${picture.file}`);
      continue;
    }
    const bytes = readFileSync(path);
    const problem = pictureProblem(bytes, picture);
    if (problem) problems.push(problem);
    digest.update(`${picture.file}\0`).update(bytes);
    paths[picture.key] = path;
  }
  if (problems.length > 0) fail(problems);
  return { logo: paths.logo, icon: paths.icon, digest: digest.digest('hex') };
}

/** A PNG picture drawn square at `size` px, on `background` when one is given. */
function resizedPng(bytes, size, background) {
  const { Resvg } = require('@resvg/resvg-js');
  const href = `data:image/png;base64,${bytes.toString('base64')}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<image href="${href}" width="${size}" height="${size}"/></svg>`;
  return new Resvg(svg, background ? { background } : {}).render().asPng();
}

/**
 * Draws the brand's logo at each density the app ships, in a folder named by the brand's
 * digest, and returns the base file's path. A folder already drawn is kept, since its name
 * says what it holds.
 */
function prepareBrandLogo(brand, projectRoot) {
  const dir = join(projectRoot, PREPARED_DIR, brand.digest.slice(0, 16));
  const logo = join(dir, 'logo.png');
  if (existsSync(logo)) return logo;
  const bytes = readFileSync(brand.logo);
  // Drawn beside the final folder and moved in whole, so a build never sees half of it.
  const partial = `${dir}.${process.pid}.partial`;
  mkdirSync(partial, { recursive: true });
  for (const scale of LOGO_SCALES) {
    const name = scale === 1 ? 'logo.png' : `logo@${scale}x.png`;
    writeFileSync(join(partial, name), resizedPng(bytes, LOGO_BASE_SIZE * scale));
  }
  try {
    renameSync(partial, dir);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    // Another build moved the same brand in first.
    if (!existsSync(logo)) throw error;
  }
  return logo;
}

module.exports = {
  BRAND_PICTURES,
  LOGO_BASE_SIZE,
  PREPARED_DIR,
  prepareBrandLogo,
  readBrand,
  resizedPng,
};
