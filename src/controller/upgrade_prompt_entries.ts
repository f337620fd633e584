import { openPreferences } from '@/session/preferences';

// The prompt's own preference entries, apart from the session's keys.
const keys = {
  lastShownAt: 'upgradePrompt.lastShownAt',
  ignoredVersion: 'upgradePrompt.ignoredVersion',
} as const;

export interface UpgradePromptEntries {
  /** When the prompt was last shown, in ms since the epoch. */
  lastShownAt?: number;
  /** The store version the client chose to ignore. */
  ignoredVersion?: string;
}

export async function readUpgradePromptEntries(): Promise<UpgradePromptEntries> {
  const prefs = await openPreferences();
  const shownText = prefs.getString(keys.lastShownAt);
  const shownAt = shownText === undefined ? NaN : Number(shownText);
  return {
    // A damaged entry counts as never shown rather than blocking the prompt for good.
    lastShownAt: Number.isFinite(shownAt) ? shownAt : undefined,
    ignoredVersion: prefs.getString(keys.ignoredVersion),
  };
}

export async function recordPromptShown(at: number): Promise<void> {
  await (await openPreferences()).setString(keys.lastShownAt, String(at));
}

export async function recordIgnoredVersion(version: string): Promise<void> {
  await (await openPreferences()).setString(keys.ignoredVersion, version);
}
