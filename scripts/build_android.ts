/**
 * npm run build:android [-- --apk]: validates the build settings, generates the Android
 * project afresh from them and builds the release app bundle (or an APK) with Gradle.
 * Needs JDK 17 and the Android SDK; without them, build in the cloud with EAS (README).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { readAppSettings } from './build_config';
import { OPTIMIZED_BUNDLE_ENV } from './bundle_optimization';

// expo 56.0.23's prebuild would otherwise use a template made for the next SDK.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

function run(command: string, args: string[], cwd = '.'): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...OPTIMIZED_BUNDLE_ENV, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args[0] ?? ''} failed with exit code ${String(result.status)}`);
  }
}

/** What is missing of the Android toolchain, or null when it is there. */
function missingToolchain(): string | null {
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) return 'a JDK (17)';
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (!sdk || !existsSync(sdk)) return 'the Android SDK (set ANDROID_HOME)';
  return null;
}

function main(): void {
  const apk = process.argv.slice(2).includes('--apk');
  const app = readAppSettings();
  console.log(
    `Settings valid: ${app.name} (${app.androidApplicationId}), version ${app.version} ` +
      `(code ${app.androidVersionCode}).`,
  );
  const missing = missingToolchain();
  if (missing) {
    throw new Error(
      `Building for Android here needs ${missing}. ` +
        'Without a local toolchain, build in the cloud with EAS: eas build --platform android ' +
        '--profile production (see "Build for Android" in the README).',
    );
  }
  // --clean: the project is made anew, so it never keeps an earlier build's id or version.
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--template', TEMPLATE]);
  run('./gradlew', [apk ? 'assembleRelease' : 'bundleRelease'], 'android');
  console.log(
    apk
      ? '\nAPK: android/app/build/outputs/apk/release/app-release.apk'
      : '\nApp bundle: android/app/build/outputs/bundle/release/app-release.aab',
  );
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
