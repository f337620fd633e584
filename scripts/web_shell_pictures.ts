/**
 * The app's pictures in the web build's shell. Each picture ships at several densities (1x,
 * 2x, 3x) and the page shows the one nearest the screen's pixel ratio, so the service worker
 * keeps one density only: the one the page's registration names, chosen by the same rule. It
 * stores the pictures an offline start shows when it installs, and any other picture the first
 * time the page shows it. Other densities, React Navigation's own icons and the web app's
 * icons are never stored ahead.
 */

/** Where the export puts the app's own pictures; React Navigation's go under assets/node_modules. */
const APP_PICTURES = /^assets\/assets\/images\/(.+?)(?:@(\d+(?:\.\d+)?)x)?\.(png|jpe?g|gif|webp)$/;

/** One picture of the app, by density: the file of each (paths inside the export). */
export interface Picture {
  /** The file's name without its hash and density, such as `nonet`. */
  name: string;
  files: Record<number, string>;
}

/** The app's pictures among the export's files (paths relative to the export, with `/`). */
export function appPictures(files: readonly string[]): Picture[] {
  const byStem = new Map<string, Picture>();
  for (const file of files) {
    const match = APP_PICTURES.exec(file);
    if (!match) continue;
    const [, stemWithHash, density, extension] = match;
    const stem = `${stemWithHash}.${extension}`;
    const name = stemWithHash.replace(/\.[0-9a-f]{20,}$/, '');
    const picture = byStem.get(stem) ?? { name, files: {} };
    picture.files[density === undefined ? 1 : Number(density)] = file;
    byStem.set(stem, picture);
  }
  return [...byStem.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** Every density any picture ships at, smallest first. */
export function densities(pictures: readonly Picture[]): number[] {
  const all = new Set(pictures.flatMap((picture) => Object.keys(picture.files).map(Number)));
  return [...all].sort((a, b) => a - b);
}

/**
 * The density the page shows for a screen's pixel ratio: the nearest, the smaller one on a
 * tie, as react-native-web's Image picks it.
 */
export function nearestDensity(available: readonly number[], pixelRatio: number): number {
  return available.reduce((best, density) =>
    Math.abs(density - pixelRatio) < Math.abs(best - pixelRatio) ? density : best,
  );
}

/**
 * The media query each density is shown under, for `<link rel="preload" media>`: the ranges
 * the nearest-density rule gives, so a preload asks for exactly the file the page will show.
 */
export function densityMedia(available: readonly number[]): Record<number, string> {
  const media: Record<number, string> = {};
  available.forEach((density, index) => {
    const below = index > 0 ? (available[index - 1] + density) / 2 : null;
    const above = index < available.length - 1 ? (density + available[index + 1]) / 2 : null;
    // A tie goes to the smaller density: its range includes the midpoint above it.
    const parts = [
      below === null ? null : `(resolution > ${below}dppx)`,
      above === null ? null : `(resolution <= ${above}dppx)`,
    ].filter((part): part is string => part !== null);
    media[density] = parts.length === 0 ? 'all' : parts.join(' and ');
  });
  return media;
}

export interface ShellPictures {
  /** Address prefix of the build: '' or such as /portal. */
  base: string;
  pictures: readonly Picture[];
  /** Names of the pictures an offline start shows, stored when the worker installs. */
  offline: readonly string[];
}

/**
 * The service worker's picture handling, plain JavaScript appended to the generated worker:
 * at install it stores the offline pictures at the density its address names (`?density=`);
 * it answers every picture of this build from that store first, stores what the network
 * gives, and when the network fails answers with the same picture at another density if one
 * is stored. At activation it drops pictures of earlier builds.
 */
export function picturesWorkerScript({ base, pictures, offline }: ShellPictures): string {
  const missing = offline.filter((name) => !pictures.some((picture) => picture.name === name));
  if (missing.length > 0) throw new Error(`no such picture in the build: ${missing.join(', ')}`);
  const table = pictures.map((picture) => ({
    offline: offline.includes(picture.name),
    files: Object.fromEntries(
      Object.entries(picture.files).map(([density, file]) => [density, `${base}/${file}`]),
    ),
  }));
  return `
// The app's pictures, at one density (see scripts/web_shell_pictures.ts).
(function () {
  var PICTURES = ${JSON.stringify(table)};
  var CACHE = 'app-pictures-' + self.registration.scope;
  var wanted = Number(new URL(self.location.href).searchParams.get('density')) || 1;
  function nearest(files) {
    return Object.keys(files).map(Number).reduce(function (best, density) {
      return Math.abs(density - wanted) < Math.abs(best - wanted) ? density : best;
    });
  }
  var pictureOf = {};
  PICTURES.forEach(function (picture) {
    Object.keys(picture.files).forEach(function (density) {
      pictureOf[new URL(picture.files[density], self.location.origin).href] = picture;
    });
  });
  self.addEventListener('install', function (event) {
    var offline = PICTURES.filter(function (picture) { return picture.offline; })
      .map(function (picture) { return picture.files[nearest(picture.files)]; });
    event.waitUntil(caches.open(CACHE).then(function (cache) { return cache.addAll(offline); }));
  });
  self.addEventListener('activate', function (event) {
    event.waitUntil(caches.open(CACHE).then(function (cache) {
      return cache.keys().then(function (requests) {
        return Promise.all(requests.filter(function (request) {
          return !pictureOf[request.url];
        }).map(function (request) { return cache.delete(request); }));
      });
    }));
  });
  function anyDensity(cache, picture) {
    var files = Object.keys(picture.files).map(function (density) { return picture.files[density]; });
    return files.reduce(function (found, file) {
      return found.then(function (response) { return response || cache.match(file); });
    }, Promise.resolve(undefined));
  }
  self.addEventListener('fetch', function (event) {
    var picture = event.request.method === 'GET' && pictureOf[event.request.url];
    if (!picture) return;
    event.respondWith(caches.open(CACHE).then(function (cache) {
      return cache.match(event.request).then(function (stored) {
        if (stored) return stored;
        return fetch(event.request).then(function (response) {
          if (response.ok) cache.put(event.request, response.clone());
          return response;
        }, function () {
          return anyDensity(cache, picture).then(function (other) {
            return other || Response.error();
          });
        });
      });
    }));
  });
})();
`;
}
