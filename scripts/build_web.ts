/**
 * npm run build:web: validates the build settings, exports the web build to dist/web and
 * makes it an installable web app (manifest, icons, service worker).
 */
import { spawnSync } from 'node:child_process';

import { precompressBuild } from '../server/precompress';

import { readAppSettings } from './build_config';
import { addWebAppShell } from './web_app_shell';

export const WEB_OUTPUT_DIR = 'dist/web';

/** Exports the web build of the current settings to `dir`; throws when any step fails. */
export async function buildWeb(
  dir: string,
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  const app = readAppSettings(env);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: 'inherit',
    env: { NODE_ENV: 'production', ...env, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${String(result.status)}`);
  }
  await addWebAppShell(dir, app);
  // Last, so the service worker and manifest get their compressed copies too.
  precompressBuild(dir);
}

if (require.main === module) {
  buildWeb(WEB_OUTPUT_DIR).then(
    () => {
      console.log(`\nThe web app is in ${WEB_OUTPUT_DIR}/: serve that folder (see the README).`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
