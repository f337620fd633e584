/**
 * The blank app in bench/blank_app, the floor of this toolkit. It is exported, compressed and
 * compiled to Hermes bytecode exactly as the app is, so the two compare fairly.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompressBuild } from '../http/precompress';
import { OPTIMIZED_BUNDLE_ENV } from '../scripts/bundle_optimization';
import { addCompileHints } from '../scripts/compile_hints';

const root = resolve(__dirname, '..');
export const BLANK_APP_DIR = join(root, 'bench/blank_app');

/** `expo export` of the project in `projectDir` for one platform, into `outDir` (emptied). */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  settings: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', resolve(outDir)],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        NODE_ENV: 'production',
        ...OPTIMIZED_BUNDLE_ENV,
        ...settings,
        CI: '1',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export (${platform}) of ${projectDir} failed: ${String(result.status)}`);
  }
}

/**
 * The blank app's web build in `outDir`, with the app's compile hint and its brotli and gzip
 * copies: the floor is built the way the app is.
 */
export function exportBlankWeb(outDir: string): void {
  expoExport(BLANK_APP_DIR, 'web', outDir);
  addCompileHints(outDir);
  precompressBuild(outDir);
}

/** Size in bytes of the Hermes bytecode bundle of an Android export in `outDir`. */
export function hermesBundleBytes(outDir: string): number {
  const dir = join(outDir, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one .hbc bundle in ${dir}`);
  return statSync(join(dir, bundles[0])).size;
}
