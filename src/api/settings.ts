import Constants from 'expo-constants';

import {
  validateAppSettings,
  validateServerSettings,
  type AppSettings,
  type ServerSettings,
} from './settings_rules';

/** What app.config.ts put under "extra". */
interface BuildExtra {
  crm?: Partial<ServerSettings>;
  app?: Partial<AppSettings>;
  gateway?: boolean;
  verboseLog?: boolean;
}

const buildExtra = (): BuildExtra | undefined =>
  Constants.expoConfig?.extra as BuildExtra | undefined;

/** The two server settings baked into this build by app.config.ts. */
export function loadServerSettings(): ServerSettings {
  const crm = buildExtra()?.crm;
  return validateServerSettings({ CRM_BASE_URL: crm?.baseUrl, CRM_API_TOKEN: crm?.token });
}

/** The app's name, store ids, versions and web base path, baked in by app.config.ts. */
export function loadAppSettings(): AppSettings {
  const app = buildExtra()?.app;
  return validateAppSettings({
    APP_NAME: app?.name,
    ANDROID_APPLICATION_ID: app?.androidApplicationId,
    APP_VERSION: app?.version,
    ANDROID_VERSION_CODE: app?.androidVersionCode?.toString(),
    IOS_BUNDLE_ID: app?.iosBundleId,
    IOS_BUILD_NUMBER: app?.iosBuildNumber?.toString(),
    WEB_BASE_PATH: app?.webBasePath,
  });
}

/** Whether this build talks to the portal gateway (built with CRM_GATEWAY=1). */
export function loadGatewayMode(): boolean {
  return buildExtra()?.gateway === true;
}

/** Whether this release build writes every log line (built with CRM_VERBOSE_LOG=1). */
export function loadVerboseLog(): boolean {
  return buildExtra()?.verboseLog === true;
}
