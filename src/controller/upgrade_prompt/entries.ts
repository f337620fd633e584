import { preferenceEntries } from '@/session/preference_entries';
import { openPreferences } from '@/session/preferences';

// The prompt's own preference entries, apart from the session's.
const { upgradePromptShownAt, upgradePromptIgnoredVersion } = preferenceEntries;

export interface UpgradePromptEntries {
  /** When the prompt was last shown, in ms since the epoch. */
  lastShownAt?: number;
  /** The store version the client chose to ignore. */
  ignoredVersion?: string;
}

export async function readUpgradePromptEntries(): Promise<UpgradePromptEntries> {
  const prefs = await openPreferences();
  return {
    // A damaged entry reads as never shown rather than blocking the prompt for good.
    lastShownAt: prefs.get(upgradePromptShownAt),
    ignoredVersion: prefs.get(upgradePromptIgnoredVersion),
  };
}

export async function recordPromptShown(at: number): Promise<void> {
  await (await openPreferences()).set(upgradePromptShownAt, at);
}

export async function recordIgnoredVersion(version: string): Promise<void> {
  await (await openPreferences()).set(upgradePromptIgnoredVersion, version);
}
