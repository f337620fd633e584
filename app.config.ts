import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateBuildSettings } from './src/api/settings_rules';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // `expo export` reads this file before it loads .env: load it here, so every command sees
  // the same settings. A value the environment already has wins over the file's.
  const envFile = join(projectRoot, '.env');
  if (existsSync(envFile)) {
    for (const [name, value] of Object.entries(parseEnv(readFileSync(envFile, 'utf8')))) {
      process.env[name] ??= value;
    }
  }
  const { crm, app, gateway, verboseLog } = validateBuildSettings(process.env);
  // Set when the project is linked to EAS for cloud builds (see the README).
  const easProjectId = process.env.EAS_PROJECT_ID;
  return {
    ...config,
    name: app.name,
    slug: 'velmo-client-app',
    version: app.version,
    orientation: 'default',
    icon: './assets/images/logo.png',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: app.androidApplicationId,
      versionCode: app.androidVersionCode,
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
      favicon: './assets/images/logo.png',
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
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  };
};
