// Writes brotli (.br) and gzip (.gz) copies beside every compressible file of an exported web
// build, at the strongest settings, once per export: the reference server sends them, and a
// deployer's web server can too (nginx: brotli_static / gzip_static).

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { isCompressible, PRECOMPRESSED } from './static';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const encoders: Record<(typeof PRECOMPRESSED)[number]['encoding'], (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

/** Compresses the build in `dir`; returns how many files it compressed. */
export function precompressBuild(dir: string): number {
  const sources = filesUnder(dir).filter(
    (file) => isCompressible(file) && !PRECOMPRESSED.some(({ suffix }) => file.endsWith(suffix)),
  );
  for (const file of sources) {
    const body = readFileSync(file);
    for (const { encoding, suffix } of PRECOMPRESSED) {
      writeFileSync(`${file}${suffix}`, encoders[encoding](body));
    }
  }
  return sources.length;
}

// npx tsx http/precompress.ts <build folder>
if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx http/precompress.ts <build folder>');
    process.exit(2);
  }
  console.log(`Compressed ${precompressBuild(dir)} files in ${dir}.`);
}
