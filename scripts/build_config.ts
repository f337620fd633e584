/**
 * The app config as a build sees it: Expo's own reading of app.config.ts with the
 * environment and .env loaded, so the settings are validated exactly as the build does.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import type { AppSettings } from '../src/api/settings_rules';

const root = resolve(__dirname, '..');

export interface BuildConfig {
  app: AppSettings;
  /** The brand's icon.png (BRAND_DIR, from the environment or .env); unset without a brand. */
  brandIcon?: string;
}

/** Reads and validates the build settings and the brand; throws with the validation message. */
export function readBuildConfig(
  env: Record<string, string | undefined> = process.env,
): BuildConfig {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    env: { NODE_ENV: 'production', ...env, CI: '1' },
  });
  if (result.status !== 0) {
    // Expo prints the rule's message (which names the setting, never its value) among its own.
    const reason =
      /Invalid (server settings|app settings|build settings|EAS settings|brand)[^\n]*(\n(Invalid|[A-Z_]+ )[^\n]*)*/.exec(
        result.stderr,
      );
    throw new Error(reason ? reason[0] : 'Reading the app config failed:\n' + result.stderr);
  }
  const config = JSON.parse(result.stdout) as {
    icon?: string;
    extra?: { app?: AppSettings; brand?: { digest: string } };
  };
  if (!config.extra?.app) throw new Error('The app config carries no app settings.');
  const brandIcon = config.extra.brand && config.icon ? resolve(root, config.icon) : undefined;
  return { app: config.extra.app, ...(brandIcon ? { brandIcon } : {}) };
}

/** Reads and validates the build settings; throws with the validation message when they fail. */
export function readAppSettings(
  env: Record<string, string | undefined> = process.env,
): AppSettings {
  return readBuildConfig(env).app;
}
