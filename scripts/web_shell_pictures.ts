/**
 * The app's pictures in the web build's shell. An export writes each picture at several
 * densities, but the bundle names only the file its pages show, so only those are worth
 * storing. The worker precaches those an offline start shows, and stores others when first
 * shown.
 */

/**
 * Where the export puts the app's own pictures, a brand's logo in a folder of its own under
 * them; React Navigation's go under assets/node_modules.
 */
const APP_PICTURE =
  /^assets\/assets\/images\/(?:brand\/[0-9a-f]+\/)?(.+?)\.[0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.(png|jpe?g|gif|webp)$/;

/** One picture file of the export (path relative to it, with `/`) and its name, such as `nonet`. */
export interface ShownPicture {
  name: string;
  file: string;
}

/**
 * The app's picture files that the bundles' text names, in the export's file list: the files
 * the pages show, one density of each.
 */
export function picturesShown(
  files: readonly string[],
  bundles: readonly string[],
): ShownPicture[] {
  return files
    .map((file) => ({ file, match: APP_PICTURE.exec(file) }))
    .filter(({ file, match }) => match && bundles.some((text) => text.includes(`/${file}"`)))
    .map(({ file, match }) => ({ name: match?.[1] ?? file, file }))
    .sort((a, b) => a.file.localeCompare(b.file));
}

/** The shown file of each named picture; throws when the pages show no picture of a name. */
export function shownFiles(pictures: readonly ShownPicture[], names: readonly string[]): string[] {
  return names.map((name) => {
    const found = pictures.filter((picture) => picture.name === name);
    if (found.length !== 1) {
      throw new Error(`the web bundle shows ${found.length} pictures named ${name}, not one`);
    }
    return found[0].file;
  });
}
