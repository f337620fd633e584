import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseEnv } from 'node:util';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBrand, type Brand } from './metro/brand';
import { validateEasSettings } from './metro/eas_settings_rules';
import { validateBuildSettings } from './src/api/settings_rules';

/** The settings and the brand, checked together so one run names every problem. */
function checkedBuild(env: NodeJS.ProcessEnv, projectRoot: string) {
  const problems: string[] = [];
  const attempt = <T>(read: () => T): T | undefined => {
    try {
      return read();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  };
  const settings = attempt(() => validateBuildSettings(env));
  const eas = attempt(() => validateEasSettings(env));
  const brand = attempt(() => readBrand(env, projectRoot));
  if (settings === undefined || eas === undefined || brand === undefined) {
    throw new Error(problems.join('\n'));
  }
  return { ...settings, eas, brand };
}

/** Where the launcher, store and web icons come from: the brand's icon, or our logo. */
function iconsOf(brand: Brand | null, projectRoot: string) {
  if (brand === null) return { icon: './assets/images/logo.png', android: {} };
  // Relative to the project, as Expo reads it: the config names no folder of the build machine.
  const icon = relative(projectRoot, brand.icon);
  return {
    icon,
    // The launcher masks the foreground to its shape: the icon's edges may be cut.
    android: { adaptiveIcon: { foregroundImage: icon, backgroundColor: '#FFFFFF' } },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // `expo export` reads this file before it loads .env, so load .env here for the same
  // settings everywhere. The environment's own values win.
  const envFile = join(projectRoot, '.env');
  if (existsSync(envFile)) {
    for (const [name, value] of Object.entries(parseEnv(readFileSync(envFile, 'utf8')))) {
      process.env[name] ??= value;
    }
  }
  const { crm, app, gateway, verboseLog, eas, brand } = checkedBuild(process.env, projectRoot);
  const icons = iconsOf(brand, projectRoot);
  return {
    ...config,
    name: app.name,
    slug: eas.slug,
    ...(eas.owner ? { owner: eas.owner } : {}),
    version: app.version,
    orientation: 'default',
    icon: icons.icon,
    platforms: ['android', 'ios', 'web'],
    android: {
      package: app.androidApplicationId,
      versionCode: app.androidVersionCode,
      ...icons.android,
    },
    ios: {
      bundleIdentifier: app.iosBundleId,
      buildNumber: String(app.iosBuildNumber),
      // The pages are laid out for a phone; an iPad runs the iPhone app as it is.
      supportsTablet: false,
      // The app's only cryptography is the system's HTTPS: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      // Dark status bar text from the first frame, as the app's own status bar sets it.
      infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleDarkContent' },
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: icons.icon,
    },
    // An empty base path is the domain's root; otherwise every asset URL starts with it.
    experiments: app.webBasePath === '' ? undefined : { baseUrl: app.webBasePath },
    // The secure store is used without biometrics: no Face ID permission is asked for.
    plugins: [['expo-secure-store', { faceIDPermission: false }], 'expo-font'],
    extra: {
      crm,
      app,
      gateway,
      verboseLog,
      // Set when the project is linked to EAS for cloud builds (see the README).
      ...(eas.projectId ? { eas: { projectId: eas.projectId } } : {}),
      // A new brand changes the config, so the bundler's cache never serves the old brand.
      ...(brand ? { brand: { digest: brand.digest } } : {}),
    },
  };
};
