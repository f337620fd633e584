import * as Application from 'expo-application';

/** The installed app's version as the device reports it, or null when it can't tell. */
export function installedAppVersion(): string | null {
  return Application.nativeApplicationVersion;
}
