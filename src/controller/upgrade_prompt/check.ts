import type { StoreListing, StoreSource } from '@/platform/store_lookup';

import { readUpgradePromptEntries } from './entries';
import { upgradePromptSettings } from './settings';
import { compareVersions } from './versions';

/** A newer version the client may be offered. */
export interface UpgradeOffer {
  storeVersion: string;
  installedVersion: string;
  releaseNotes?: string;
  storeUrl: string;
}

/** What the check needs from the device; tests hand fakes. */
export interface UpgradeCheckDeps {
  source: StoreSource;
  /** Null when the device can't tell. */
  installedVersion: string | null;
  /** The clock, in ms since the epoch. */
  now: () => number;
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether to prompt now, and for what. It prompts only when:
 * - the store lists a newer version than the installed one;
 * - the client has not ignored that version or a newer one;
 * - the last prompt is at least the re-prompt interval ago.
 * Any failure on the way means no prompt.
 */
export async function findUpgradeOffer(deps: UpgradeCheckDeps): Promise<UpgradeOffer | null> {
  const installedVersion = deps.installedVersion;
  if (installedVersion === null) return null;
  const entries = await readUpgradePromptEntries();
  if (
    entries.lastShownAt !== undefined &&
    deps.now() - entries.lastShownAt < upgradePromptSettings.repromptIntervalMs
  ) {
    return null; // no need to ask the store yet
  }
  let listing: StoreListing | null;
  try {
    listing = await deps.source.lookUp();
  } catch {
    return null; // the store could not be asked: say nothing
  }
  if (!listing || !isHttps(listing.storeUrl)) return null;
  const newer = compareVersions(listing.version, installedVersion);
  if (newer === null || newer <= 0) return null;
  if (entries.ignoredVersion !== undefined) {
    const pastIgnored = compareVersions(listing.version, entries.ignoredVersion);
    if (pastIgnored !== null && pastIgnored <= 0) return null;
  }
  return {
    storeVersion: listing.version,
    installedVersion,
    releaseNotes: listing.releaseNotes,
    storeUrl: listing.storeUrl,
  };
}
