/**
 * npm run build:gateway [-- --output-dir DIR]: bundles the portal gateway and all it uses into
 * one folder (default dist/gateway). On a server it runs with plain `node gateway.mjs`, with no
 * node_modules or TypeScript loader.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';

export const GATEWAY_OUTPUT_DIR = 'dist/gateway';
export const GATEWAY_ENTRY = 'gateway.mjs';
/** The folder an operator copies stays below this. */
export const GATEWAY_MAX_BYTES = 15 * 1024 * 1024;

// An ES module bundle has no require(); the CommonJS packages inside it still call it.
const BANNER = [
  "import { createRequire as __createRequire } from 'node:module';",
  'const require = __createRequire(import.meta.url);',
].join('\n');

/** The package folders (under node_modules) that the bundle took files from. */
function bundledPackages(inputs: string[]): string[] {
  const folders = new Set<string>();
  for (const input of inputs) {
    const match = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(input);
    if (match) folders.add(match[1]);
  }
  return [...folders].sort();
}

/** The licence text of every bundled package, in one file beside the bundle. */
function writeLicences(dir: string, packages: string[]): void {
  const sections = packages.map((folder) => {
    const { name, version, license } = JSON.parse(
      readFileSync(join(folder, 'package.json'), 'utf8'),
    ) as { name: string; version: string; license?: string };
    const file = readdirSync(folder).find((entry) => /^(?:licen[cs]e|copying)/i.test(entry));
    const text =
      file === undefined
        ? `License: ${license ?? 'see the package'}`
        : readFileSync(join(folder, file), 'utf8').trim();
    return `${name} ${version}\n\n${text}\n`;
  });
  writeFileSync(join(dir, 'THIRD_PARTY_LICENSES.txt'), sections.join(`\n${'-'.repeat(72)}\n\n`));
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const stat = statSync(path);
    total += stat.isDirectory() ? folderBytes(path) : stat.size;
  }
  return total;
}

/** Writes the bundle to `dir` (emptied first) and returns the folder's size in bytes. */
export async function buildGateway(dir: string = GATEWAY_OUTPUT_DIR): Promise<number> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const result = await build({
    entryPoints: { gateway: 'gateway/main.ts' },
    outdir: dir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    banner: { js: BANNER },
    tsconfig: 'tsconfig.json',
    legalComments: 'none',
    metafile: true,
    sourcemap: 'linked',
    minifySyntax: true,
    logLevel: 'warning',
  });
  writeLicences(dir, bundledPackages(Object.keys(result.metafile.inputs)).filter(existsSync));
  const bytes = folderBytes(dir);
  if (bytes >= GATEWAY_MAX_BYTES) {
    throw new Error(`${dir} holds ${(bytes / 1024 / 1024).toFixed(1)} MB, over its 15 MB budget`);
  }
  return bytes;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'output-dir': { type: 'string', default: GATEWAY_OUTPUT_DIR } },
  });
  const dir = values['output-dir'] as string;
  const bytes = await buildGateway(dir);
  console.log(
    `${join(dir, GATEWAY_ENTRY)} written (${(bytes / 1024 / 1024).toFixed(1)} MB): run it with node`,
  );
}

if (process.argv[1]?.endsWith('build_gateway.ts')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
