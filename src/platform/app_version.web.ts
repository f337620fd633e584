import Constants from 'expo-constants';

/** A web build has no installed package: its version is the app config's. */
export function installedAppVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
