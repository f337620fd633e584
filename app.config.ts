import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateBuildSettings } from './src/api/settings_rules';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Expo loads .env into process.env before this file runs.
  const { crm, app, gateway } = validateBuildSettings(process.env);
  // Set when the project is linked to EAS for cloud builds (see the README).
  const easProjectId = process.env.EAS_PROJECT_ID;
  return {
    ...config,
    name: app.name,
    slug: 'velmo-client-app',
    version: app.version,
    orientation: 'default',
    icon: './assets/images/logo.png',
    platforms: ['android', 'web'],
    android: {
      package: app.androidApplicationId,
      versionCode: app.androidVersionCode,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './assets/images/logo.png',
    },
    // An empty base path is the domain's root; otherwise every asset URL starts with it.
    experiments: app.webBasePath === '' ? undefined : { baseUrl: app.webBasePath },
    plugins: ['expo-secure-store', 'expo-font'],
    extra: {
      crm,
      app,
      gateway,
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  };
};
