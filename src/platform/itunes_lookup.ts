import { askStore, type StoreFetchOptions, type StoreSource } from './store_source';

export interface ItunesLookupOptions extends StoreFetchOptions {
  /** The app's bundle identifier; without one there is nothing to look up. */
  bundleId: string | undefined;
}

/** The App Store's public lookup service. */
const LOOKUP_ORIGIN = 'https://itunes.apple.com';
/** Where the App Store shows an app by its numeric id; iOS opens it in the App Store. */
const STORE_PAGE_ORIGIN = 'https://apps.apple.com';

/** What the lookup reply says of the app. */
export interface ItunesEntry {
  version: string;
  releaseNotes?: string;
  /** The app's numeric App Store id. */
  trackId: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the entry of `bundleId` out of a lookup reply ({"resultCount": n, "results": [...]}).
 * Null for another shape, no such app, or an entry without a version or numeric id.
 */
export function parseItunesLookup(reply: unknown, bundleId: string): ItunesEntry | null {
  if (!isRecord(reply) || !Array.isArray(reply.results)) return null;
  // Bundle identifiers are compared without regard to case, as Apple does.
  const wanted = bundleId.toLowerCase();
  const entry = reply.results.find(
    (result): result is Record<string, unknown> =>
      isRecord(result) &&
      typeof result.bundleId === 'string' &&
      result.bundleId.toLowerCase() === wanted,
  );
  if (!entry) return null;
  const { version, releaseNotes, trackId } = entry;
  if (typeof version !== 'string' || version.trim() === '') return null;
  if (typeof trackId !== 'number' || !Number.isSafeInteger(trackId) || trackId <= 0) return null;
  const notes = typeof releaseNotes === 'string' ? releaseNotes.trim() : '';
  return notes === '' ? { version, trackId } : { version, releaseNotes: notes, trackId };
}

/**
 * The App Store's entry for the app, by bundle identifier, or null on any failure. The page
 * that "Update" opens is built from the numeric id, never taken as a URL from the reply.
 */
export function createItunesLookupSource(options: ItunesLookupOptions): StoreSource {
  const origin = options.origin ?? LOOKUP_ORIGIN;
  return {
    async lookUp() {
      const { bundleId } = options;
      if (!bundleId) return null;
      const url = `${origin}/lookup?bundleId=${encodeURIComponent(bundleId)}`;
      return askStore(options, url, async (reply) => {
        const entry = parseItunesLookup(await reply.json(), bundleId);
        if (!entry) return null;
        const { trackId, ...listing } = entry;
        return { ...listing, storeUrl: `${STORE_PAGE_ORIGIN}/app/id${trackId}` };
      });
    },
  };
}
