/**
 * Turns an exported web build into an installable web app.
 * - The manifest, with its icons.
 * - A service worker that precaches the app shell, so an offline start still opens the app
 *   and shows its no-internet page.
 * - Preloads of the fonts and the welcome page's pictures, so none waits for the script.
 *
 * Pages come from the network first, so a new deploy shows at the next start. The cached
 * shell answers only when the network fails. API requests are never touched.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import { resizedPng } from '../metro/brand';
import {
  atDensity,
  mediaOfScale,
  PICTURE_SCALES,
  type PictureScale,
} from '../src/platform/picture_density.web';
import { escapeRegExp } from '../src/redaction/redact';

import { picturesShown, shownFiles } from './web_shell_pictures';

/** The accent colour of the app, the browser's bar colour for the installed app. */
export const THEME_COLOUR = '#0AD1D3';
const BACKGROUND_COLOUR = '#FFFFFF';
export const ICON_SIZES = [192, 512] as const;

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
export const REGISTER_FILE = 'sw_register.js';

/** The pictures the welcome page shows, preloaded by the page's head. */
export const WELCOME_PICTURES = ['logo'];
/** The pictures an offline start shows (splash, no-internet page), precached. */
export const OFFLINE_PICTURES = ['logo', 'nonet'];
/** What the service worker precaches besides those pictures: the page, its scripts and fonts. */
export const SHELL_PATTERNS = ['**/*.{html,js,css,ttf,otf,woff,woff2}'];

export interface WebAppSettings {
  /** APP_NAME */
  name: string;
  /** WEB_BASE_PATH: '' for the domain's root, or such as /portal. */
  webBasePath: string;
  /** The brand's icon.png (BRAND_DIR), checked already; unset for our own icons. */
  brandIcon?: string;
}

const root = resolve(__dirname, '..');

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The brand's icon on a white square, at each icon size. */
function writeBrandIcons(dir: string, icon: string): string[] {
  const bytes = readFileSync(icon);
  mkdirSync(join(dir, 'icons'), { recursive: true });
  return ICON_SIZES.map((size) => {
    const name = `icons/icon-${size}.png`;
    writeFileSync(join(dir, name), resizedPng(bytes, size, BACKGROUND_COLOUR));
    return name;
  });
}

/** The logo on a white square, at each icon size; the brand's icon when there is one. */
function writeIcons(dir: string, brandIcon: string | undefined): string[] {
  if (brandIcon !== undefined) return writeBrandIcons(dir, brandIcon);
  const svg = readFileSync(join(root, 'assets/images/src/logo.svg'), 'utf8');
  const poppins = join(root, 'node_modules/@expo-google-fonts/poppins');
  const fontFiles = ['600SemiBold/Poppins_600SemiBold.ttf', '700Bold/Poppins_700Bold.ttf'].map(
    (file) => join(poppins, file),
  );
  mkdirSync(join(dir, 'icons'), { recursive: true });
  return ICON_SIZES.map((size) => {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: size },
      background: BACKGROUND_COLOUR,
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Poppins' },
    })
      .render()
      .asPng();
    const name = `icons/icon-${size}.png`;
    writeFileSync(join(dir, name), png);
    return name;
  });
}

/** The web app manifest: how the app looks once installed. */
export function webManifest(settings: WebAppSettings, icons: readonly string[]) {
  const base = settings.webBasePath;
  return {
    name: settings.name,
    short_name: settings.name,
    lang: 'en-US',
    start_url: `${base}/`,
    scope: `${base}/`,
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: icons.map((src, i) => ({
      src: `${base}/${src}`,
      sizes: `${ICON_SIZES[i]}x${ICON_SIZES[i]}`,
      type: 'image/png',
    })),
  };
}

/** The registration of the service worker, a file of its own: the page runs no inline script. */
function registrationScript(base: string): string {
  return [
    "if ('serviceWorker' in navigator) {",
    "  window.addEventListener('load', function () {",
    `    navigator.serviceWorker.register(${JSON.stringify(`${base}/${SERVICE_WORKER_FILE}`)}, {`,
    `      scope: ${JSON.stringify(`${base}/`)},`,
    '    }).catch(function () {',
    '      // Without a service worker the app still runs; it only cannot start offline.',
    '    });',
    '  });',
    '}',
    '',
  ].join('\n');
}

/** The addresses of a picture's other densities (name.<hash>@2x.png, @3x, ...). */
export function densityFilesOf(picture: string): RegExp {
  const file = encodeURI(picture);
  const dot = file.lastIndexOf('.');
  return new RegExp(`/${escapeRegExp(file.slice(0, dot))}@\\d+x${escapeRegExp(file.slice(dot))}$`);
}

/** Every file of the export, as paths relative to it with `/`. */
function exportFiles(dir: string, under = dir): string[] {
  return readdirSync(under).flatMap((entry) => {
    const path = join(under, entry);
    if (statSync(path).isDirectory()) return exportFiles(dir, path);
    return [relative(dir, path).split(sep).join('/')];
  });
}

/** The file of a picture at `scale`, named by the rule the page picks it by. */
const fileAtScale = (file: string, scale: PictureScale) =>
  atDensity({ uri: file }, scale).uri ?? file;

/** The preloads of the page: the web fonts, and the pictures the welcome page shows. */
export interface Preloads {
  fonts: string[];
  /** Each picture in the file of the screen's density (the page picks the same file). */
  pictures: string[];
}

export function preloadTags(
  base: string,
  files: readonly string[],
  welcomePictures: readonly string[],
): Preloads {
  const fonts = files
    .filter((file) => file.startsWith('assets/') && file.endsWith('.woff2'))
    .sort()
    .map(
      (file) =>
        `<link rel="preload" href="${escapeHtml(`${base}/${file}`)}" as="font" type="font/woff2" crossorigin />`,
    );
  const pictures = welcomePictures.flatMap((file) =>
    PICTURE_SCALES.map(({ scale }) => {
      const href = escapeHtml(`${base}/${fileAtScale(file, scale)}`);
      return `<link rel="preload" href="${href}" as="image" media="${mediaOfScale(scale)}" />`;
    }),
  );
  return { fonts, pictures };
}

/** The page's splash logo sits between these (scripts/build_splash_html.ts). */
const SPLASH_LOGO = /(<!-- splash logo:[^>]*-->)[\s\S]*?(<!-- end of splash logo -->)/;

/**
 * The page's splash with the brand's logo in place of ours: the exported logo files, in the
 * density of the screen as the welcome page's preloads pick them.
 */
export function withBrandSplash(html: string, base: string, logoFile: string): string {
  if (!SPLASH_LOGO.test(html)) throw new Error('index.html of the export has no splash logo');
  const at = (scale: PictureScale) => escapeHtml(`${base}/${fileAtScale(logoFile, scale)}`);
  const srcset = PICTURE_SCALES.map(({ scale }) => `${at(scale)} ${scale}x`).join(', ');
  const img = `<img alt="" width="256" height="256" src="${at(1)}" srcset="${srcset}" />`;
  return html.replace(SPLASH_LOGO, (_, start: string, end: string) => `${start}\n${img}\n${end}`);
}

/** Where the font preloads go: after the page's splash, before the app's root. */
const APP_ROOT = '<div id="root"></div>';

/**
 * Fills the head: picture preloads, the description, the manifest, the bar colour and the
 * worker's registration. Font preloads go after the splash, because Chromium holds the first
 * paint for fonts preloaded in the head, and the splash has no text.
 */
function linkFromIndex(
  dir: string,
  settings: WebAppSettings,
  preloads: Preloads,
  logoFile: string,
): void {
  const base = settings.webBasePath;
  const indexPath = join(dir, 'index.html');
  const exported = readFileSync(indexPath, 'utf8');
  // A build with a brand (its icon given) has its logo too.
  const html = settings.brandIcon ? withBrandSplash(exported, base, logoFile) : exported;
  if (!html.includes('</head>')) throw new Error('index.html of the export has no </head>');
  if (!html.includes(APP_ROOT)) throw new Error(`index.html of the export has no ${APP_ROOT}`);
  const tags = [
    ...preloads.pictures,
    `<meta name="description" content="${escapeHtml(settings.name)}" />`,
    `<link rel="manifest" href="${escapeHtml(`${base}/${MANIFEST_FILE}`)}" />`,
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    `<link rel="apple-touch-icon" href="${escapeHtml(`${base}/icons/icon-192.png`)}" />`,
    `<script src="${escapeHtml(`${base}/${REGISTER_FILE}`)}" defer></script>`,
  ];
  const linked = html
    .replace('</head>', `${tags.join('\n')}\n</head>`)
    .replace(APP_ROOT, `${preloads.fonts.join('\n')}\n${APP_ROOT}`);
  writeFileSync(indexPath, linked);
}

/** Adds the manifest, icons and service worker to the exported build in `dir`. */
export async function addWebAppShell(dir: string, settings: WebAppSettings): Promise<void> {
  const base = settings.webBasePath;
  const files = exportFiles(dir);
  const bundles = files
    .filter((file) => file.startsWith('_expo/') && file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
  const pictures = picturesShown(files, bundles);
  const offlinePictures = shownFiles(pictures, OFFLINE_PICTURES);
  const icons = writeIcons(dir, settings.brandIcon);
  writeFileSync(
    join(dir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(settings, icons), null, 2)}\n`,
  );
  writeFileSync(join(dir, REGISTER_FILE), registrationScript(base));
  const [logoFile] = shownFiles(pictures, ['logo']);
  linkFromIndex(
    dir,
    settings,
    preloadTags(base, files, shownFiles(pictures, WELCOME_PICTURES)),
    logoFile,
  );

  const indexUrl = `${base}/index.html`;
  // One store for the pictures pages have shown; a new deploy's names push the old ones out.
  const pictureCache = {
    cacheName: 'app-pictures',
    expiration: { maxEntries: 2 * Math.max(pictures.length, 10) },
  };
  await generateSW({
    globDirectory: dir,
    // Of the pictures, only those of an offline start, in the one file the pages show.
    globPatterns: [...SHELL_PATTERNS, ...offlinePictures],
    // Precompressed twins are the server's business: the browser asks for the file itself.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', SERVICE_WORKER_FILE],
    swDest: join(dir, SERVICE_WORKER_FILE),
    modifyURLPrefix: { '': `${base}/` },
    // Expo's file names carry a content hash: no revision query needed to tell versions apart.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The page is never answered from the precache while the network answers (below): no
    // mapping of "/" onto the cached index.html.
    directoryIndex: '',
    // A new deploy's worker takes over at once and drops the old shell's cache.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The page comes from the network while there is one, so every start sees the newest
    // deploy; the precached copy answers only when the network fails. Pictures have a route
    // of their own (below); API replies go straight to the network and are never stored.
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: indexUrl } },
      },
      // A picture of an offline start in the screen's density is stored the first time a page
      // shows it; offline before that, the precached file of the same picture answers.
      ...offlinePictures.map((file) => ({
        urlPattern: densityFilesOf(file),
        handler: 'CacheFirst' as const,
        options: {
          ...pictureCache,
          precacheFallback: { fallbackURL: `${base}/${file}` },
        },
      })),
      {
        // Any other picture of the app is stored the first time a page shows it.
        urlPattern: /\/assets\/assets\/images\//,
        handler: 'CacheFirst',
        options: pictureCache,
      },
    ],
  });
}
