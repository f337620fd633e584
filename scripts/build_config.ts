/**
 * The app config as a build sees it: Expo's own reading of app.config.ts with the
 * environment and .env loaded, so the settings are validated exactly as the build does.
 */
import { spawnSync } from 'node:child_process';

import type { AppSettings } from '../src/api/settings_rules';

/** Reads and validates the build settings; throws with the validation message when they fail. */
export function readAppSettings(
  env: Record<string, string | undefined> = process.env,
): AppSettings {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    env: { NODE_ENV: 'production', ...env, CI: '1' },
  });
  if (result.status !== 0) {
    // Expo prints the rule's message (which names the setting, never its value) among its own.
    const reason = /Invalid (server|app) settings[^\n]*(\n(Invalid|[A-Z_]+ )[^\n]*)*/.exec(
      result.stderr,
    );
    throw new Error(reason ? reason[0] : 'Reading the app config failed:\n' + result.stderr);
  }
  const config = JSON.parse(result.stdout) as { extra?: { app?: AppSettings } };
  if (!config.extra?.app) throw new Error('The app config carries no app settings.');
  return config.extra.app;
}
