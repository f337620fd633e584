import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateServerSettings } from './src/api/settings_rules';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Expo loads .env into process.env before this file runs.
  const crm = validateServerSettings({
    CRM_BASE_URL: process.env.CRM_BASE_URL,
    CRM_API_TOKEN: process.env.CRM_API_TOKEN,
  });
  return {
    ...config,
    name: 'velmo client app',
    slug: 'velmo-client-app',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/logo.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.velmo.clientapp',
      versionCode: 1,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './assets/images/logo.png',
    },
    plugins: ['expo-secure-store', 'expo-font'],
    extra: { crm },
  };
};
