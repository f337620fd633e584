/**
 * npm run build:web [-- --output-dir DIR]: validates the build settings, exports the web build
 * (to dist/web unless told otherwise) and makes it an installable web app (manifest, icons,
 * service worker).
 */
import { spawnSync } from 'node:child_process';

import { precompressBuild } from '../http/precompress';

import { readBuildConfig } from './build_config';
import { OPTIMIZED_BUNDLE_ENV } from './bundle_optimization';
import { addCompileHints } from './compile_hints';
import { addWebAppShell } from './web_app_shell';

export const WEB_OUTPUT_DIR = 'dist/web';

/**
 * Exports the web build of the current settings to `dir`; throws when any step fails. With
 * `sourceMaps`, each bundle's source map is written beside it (for the size report).
 */
export async function buildWeb(
  dir: string,
  env: Record<string, string | undefined> = process.env,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<void> {
  const { app, brandIcon } = readBuildConfig(env);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  const result = spawnSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    stdio: 'inherit',
    env: { NODE_ENV: 'production', ...env, ...OPTIMIZED_BUNDLE_ENV, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${String(result.status)}`);
  }
  addCompileHints(dir);
  await addWebAppShell(dir, { ...app, brandIcon });
  // Last, so the service worker and manifest get their compressed copies too.
  precompressBuild(dir);
}

/** The output folder named on the command line, or the default; null when misused. */
function outputDir(argv: readonly string[]): string | null {
  if (argv.length === 0) return WEB_OUTPUT_DIR;
  if (argv.length === 2 && argv[0] === '--output-dir' && argv[1] !== '') return argv[1];
  return null;
}

if (require.main === module) {
  const dir = outputDir(process.argv.slice(2));
  if (dir === null) {
    console.error('usage: npm run build:web [-- --output-dir DIR]');
    process.exit(2);
  }
  buildWeb(dir).then(
    () => {
      console.log(`\nThe web app is in ${dir}/: serve that folder (see the README).`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
