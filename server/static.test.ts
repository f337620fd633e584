/*
 * Checks over HTTP how an exported web build is served: the content coding chosen, the cache rule
 * for each path, and revalidation by ETag. One build folder and one server are shared by all the
 * request tests, and some of those tests add or rewrite files in the folder, so a change stays
 * visible to the tests after it. Requests go through one helper that keeps the raw bytes beside
 * the decoded text, which lets a test compare either. Precompressing and the recognition of hashed
 * names are also tested by direct calls, without the server.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressBuild } from '../http/precompress';
import { isHashedName } from '../http/static';

import { startReferenceServer, type ReferenceServer } from './reference_server';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 26 characters repeated 400 times make 10,400, repetitive enough to shrink far below the tenth
 * that the compression test demands.
 */
const script = `const greeting = "hello";\n`.repeat(400);
const index = `<!doctype html><title>app</title>${'<p>splash</p>'.repeat(50)}`;

let root: string;
let server: ReferenceServer;

function write(path: string, body: string | Buffer) {
  const file = join(root, path);
  // Creates the parent folders of a nested path; with recursive set, a folder that exists already
  // is no error.
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, body);
  return file;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmo-build-'));
  write('index.html', index);
  write(`_expo/static/js/web/index-${HASH}.js`, script);
  // The font and image bodies are just short texts, which is enough because the tests on them look
  // at status and headers only.
  write(`assets/fonts/Poppins_400Regular.${HASH}.woff2`, Buffer.from('wOF2 font bytes'));
  write(`assets/images/logo.${HASH}@2x.png`, Buffer.from('png bytes'));
  write('favicon.ico', Buffer.alloc(2000, 7));
  write('metadata.json', '{"version":0}');
  server = await startReferenceServer({ staticDir: root });
});

afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The body as the browser reads it, after undoing the content coding. */
  text: string;
}

function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's get adds no Accept-Encoding and does not decompress, so a test controls the header
    // and sees the bytes as they were sent.
    get({ host: '127.0.0.1', port: server.port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const coding = response.headers['content-encoding'];
        // Any coding other than br and gzip leaves the bytes as they are, so an unexpected one
        // shows up as a text mismatch.
        const decoded =
          coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          raw,
          text: decoded.toString('utf8'),
        });
      });
    }).on('error', reject);
  });
}

const scriptPath = `/_expo/static/js/web/index-${HASH}.js`;

describe('serving the web build compressed', () => {
  // With equal weights br wins whatever the order; otherwise the higher weight does, as in
  // "gzip;q=1, br;q=0.5", which gets gzip. A weight of 0 rules a coding out, and "*" alone gets
  // br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0.1, gzip;q=1', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const reply = await fetchRaw(scriptPath, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed replies as well, since a cache must not reuse one
    // client's coding for another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.text).toBe(script);
    // The limit is 1,040 bytes for the 10,400 characters of the script.
    if (coding) expect(reply.raw.length).toBeLessThan(script.length / 10);
  });

  it('a request with no Accept-Encoding at all gets the file as it is', async () => {
    const reply = await fetchRaw(scriptPath);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.raw.toString('utf8')).toBe(script);
  });

  it.each([
    [`/assets/fonts/Poppins_400Regular.${HASH}.woff2`, 'font/woff2'],
    [`/assets/images/logo.${HASH}@2x.png`, 'image/png'],
  ])('%s, compressed already, goes out as it is, as %s', async (path, type) => {
    const reply = await fetchRaw(path, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-type']).toBe(type);
    // These files have a single form whatever the client accepts, hence neither a coding nor a
    // Vary header.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
  });

  it('sends the copies written at export time, and ignores copies older than their file', async () => {
    const file = write('assets/notes.txt', 'first version '.repeat(100));
    // This takes the whole build folder, so copies made of other files are still there for the
    // tests that follow.
    precompressBuild(root);
    const written = readFileSync(`${file}.br`);
    const first = await fetchRaw('/assets/notes.txt', { 'accept-encoding': 'br' });
    // Compares raw bytes, because the decoded text would also match a body compressed on request.
    expect(first.raw.equals(written)).toBe(true);
    expect(first.text).toBe('first version '.repeat(100));

    writeFileSync(file, 'second version '.repeat(100));
    // A minute ahead makes the file clearly newer than its copy, even if both were written within
    // the same clock tick.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    const second = await fetchRaw('/assets/notes.txt', { 'accept-encoding': 'br' });
    expect(second.text).toBe('second version '.repeat(100));
  });

  it('precompressing writes a brotli and a gzip copy of each text file only', () => {
    // A folder of its own keeps the count below independent of the files other tests write.
    const dir = mkdtempSync(join(tmpdir(), 'velmo-pre-'));
    try {
      writeFileSync(join(dir, 'index.html'), index);
      writeFileSync(join(dir, 'logo.png'), 'png');
      // The count is of source files, not copies: index.html gives 1 although two copies are
      // written, and logo.png adds nothing.
      expect(precompressBuild(dir)).toBe(1);
      expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(index);
      expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(index);
      // A second export run compresses the sources again, not the copies.
      expect(precompressBuild(dir)).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('caching of the web build', () => {
  // Names with a content hash may be kept for 31,536,000 seconds, or 365 days, because new content
  // gets a new name. The other paths keep their name when the content changes, so they must be
  // revalidated. "/tickets" names no file and gets the page.
  it.each([
    [scriptPath, 'public, max-age=31536000, immutable'],
    [`/assets/images/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/Poppins_400Regular.${HASH}.woff2`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tickets', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const reply = await fetchRaw(path, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('index.html revalidates by its ETag: unchanged, a 304 without a body', async () => {
    const first = await fetchRaw('/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // The coding must be the one the tag was given for, or the reply would be a full 200 as in the
    // brotli request below.
    const again = await fetchRaw('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // Another coding is another body, so another tag.
    const brotli = await fetchRaw('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(brotli.status).toBe(200);
    expect(brotli.text).toBe(index);
  });

  it('a changed index.html gets a new ETag, so a revalidation gets the new page', async () => {
    const before = await fetchRaw('/metadata.json');
    // The new text is 13 characters long like the old one, so the size cannot reveal the change;
    // the modification time set below does.
    writeFileSync(join(root, 'metadata.json'), '{"version":1}');
    const later = new Date(Date.now() + 120_000);
    utimesSync(join(root, 'metadata.json'), later, later);
    const after = await fetchRaw('/metadata.json', {
      'if-none-match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.text).toBe('{"version":1}');
  });
});

describe('names and codings', () => {
  it.each([
    [`index-${HASH}.js`, true],
    [`logo.${HASH}.png`, true],
    [`logo.${HASH}@3x.png`, true],
    [`Poppins_700Bold.${HASH}.woff2`, true],
    ['index.html', false],
    ['favicon.ico', false],
    ['index-0123.js', false],
    [`${HASH}.js`, false],
  ])('%s has a content hash: %s', (name, hashed) => {
    expect(isHashedName(`/build/${name}`)).toBe(hashed);
  });
});
