// Serves an exported single-page web build: files by path, and index.html for every other path
// (the app routes in the browser). Nothing outside the build's folder is ever read.
//
// Text files go out brotli- or gzip-compressed when the browser accepts it: from the .br/.gz
// files written beside them at export time (precompress.ts), else compressed once here
// and kept in memory. Files whose names carry a content hash are cached for a year and never
// revalidated; everything else (index.html first of all) is revalidated on every use.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { chooseEncoding, type ContentEncoding } from './accept_encoding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Kinds worth compressing; images and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** The encodings written beside a file at export time, best first. */
export const PRECOMPRESSED: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** A year: the longest lifetime browsers honour. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Stored, but checked with the server before every use. */
export const REVALIDATED_CACHE = 'no-cache';

/**
 * Whether a build file's name carries a content hash (Metro names them `logo.<32 hex>.png`,
 * `logo.<hash>@2x.png`, `index-<hash>.js`), so that new content always gets a new name.
 */
export function isHashedName(path: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(basename(path));
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file under `root` that a request path names, or null when it names none: a path that
 * does not decode, holds a NUL, or resolves outside `root` (such as "/../secret") names none.
 */
export async function staticFile(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!file.startsWith(base + sep)) return null;
  return (await isFile(file)) ? file : null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface CachedFile {
  /** Size and modification time of the file when read: a change reads it again. */
  version: string;
  identity: Variant;
  encoded: Map<ContentEncoding, Promise<Variant>>;
}

// Compressed bodies made here, per file; a build folder holds few files.
const cache = new Map<string, CachedFile>();

async function cachedFile(file: string): Promise<CachedFile> {
  const info = await stat(file);
  const version = `${info.size}-${info.mtimeMs}`;
  const known = cache.get(file);
  if (known?.version === version) return known;
  const body = await readFile(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const entry: CachedFile = {
    version,
    identity: { body, etag: `"${hash}"` },
    encoded: new Map(),
  };
  cache.set(file, entry);
  return entry;
}

/** The file's body in `encoding`: the one written at export time, else made once here. */
function encodedVariant(
  file: string,
  entry: CachedFile,
  encoding: ContentEncoding,
): Promise<Variant> {
  let variant = entry.encoded.get(encoding);
  if (!variant) {
    const suffix = PRECOMPRESSED.find((p) => p.encoding === encoding)?.suffix ?? '';
    const etag = `${entry.identity.etag.slice(0, -1)}-${encoding}"`;
    variant = (async () => {
      const written = `${file}${suffix}`;
      if (await isFile(written)) {
        const [body, info] = await Promise.all([readFile(written), stat(written)]);
        // A compressed file older than its source belongs to an earlier build.
        if (info.mtimeMs >= (await stat(file)).mtimeMs) return { body, etag };
      }
      return { body: await compress(entry.identity.body, encoding), etag };
    })();
    entry.encoded.set(encoding, variant);
    variant.catch(() => entry.encoded.delete(encoding));
  }
  return variant;
}

/** What a build reply depends on in the request; a fetch Request's headers fit. */
export interface BuildRequestHeaders {
  get(name: string): string | null;
}

function etagMatches(ifNoneMatch: string | null, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/**
 * The reply to a GET of `pathname`: the file it names, or the build's index.html, compressed as
 * the request's Accept-Encoding allows and with its caching headers. Without request headers
 * the file goes out uncompressed.
 */
export async function serveBuild(
  root: string,
  pathname: string,
  requestHeaders?: BuildRequestHeaders,
): Promise<Response> {
  const file = (await staticFile(root, pathname)) ?? resolve(root, 'index.html');
  let entry: CachedFile;
  try {
    entry = await cachedFile(file);
  } catch {
    return new Response('Not found', { status: 404 });
  }
  const compressible = isCompressible(file);
  let encoding = compressible ? chooseEncoding(requestHeaders?.get('accept-encoding')) : null;
  let variant = encoding ? await encodedVariant(file, entry, encoding) : entry.identity;
  if (variant.body.length >= entry.identity.body.length) {
    // A tiny file can grow when compressed: it goes out as it is.
    encoding = null;
    variant = entry.identity;
  }
  const caching: Record<string, string> = {
    'cache-control': isHashedName(file) ? IMMUTABLE_CACHE : REVALIDATED_CACHE,
    etag: variant.etag,
  };
  if (compressible) caching.vary = 'Accept-Encoding';
  if (etagMatches(requestHeaders?.get('if-none-match') ?? null, variant.etag)) {
    return new Response(null, { status: 304, headers: caching });
  }
  const headers: Record<string, string> = {
    'content-type': contentType(file),
    ...caching,
    'x-content-type-options': 'nosniff',
  };
  if (encoding) headers['content-encoding'] = encoding;
  return new Response(new Uint8Array(variant.body), { headers });
}
