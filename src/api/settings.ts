import Constants from 'expo-constants';

import { validateServerSettings, type ServerSettings } from './settings_rules';

/** The two server settings baked into this build by app.config.ts. */
export function loadServerSettings(): ServerSettings {
  const crm = (Constants.expoConfig?.extra as { crm?: Partial<ServerSettings> } | undefined)?.crm;
  return validateServerSettings({ CRM_BASE_URL: crm?.baseUrl, CRM_API_TOKEN: crm?.token });
}
