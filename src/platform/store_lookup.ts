import { loadAppSettings } from '@/api/settings';

/** What the application store lists for this app. */
export interface StoreListing {
  /** The version the store offers, as the store writes it. */
  version: string;
  /** The store's "what's new" text, when it has one. */
  releaseNotes?: string;
  /** The app's store page, opened to update. */
  storeUrl: string;
}

/** Where the upgrade check learns what the store offers; null when it can't tell. */
export interface StoreSource {
  lookUp(): Promise<StoreListing | null>;
}

export interface PlayStoreOptions {
  /** The app's package id; without one there is nothing to look up. */
  packageId: string | undefined;
  fetch: typeof fetch;
  /** The store's origin; only a different one in tests. */
  origin?: string;
  /** How long the listing may take before the lookup gives up. */
  timeoutMs?: number;
}

const PLAY_ORIGIN = 'https://play.google.com';
const DEFAULT_TIMEOUT_MS = 20_000;

// The listing page embeds the current version in its page data as [[["1.2.3"]], ...].
const VERSION_PATTERN = /\[\[\["(\d+(?:\.\d+)*)"\]\]/;
// The "what's new" text is the element the page marks as the description.
const NOTES_PATTERN = /<div[^>]*itemprop="description"[^>]*>([\s\S]*?)<\/div>/;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The release notes as plain text: line breaks kept, markup dropped. */
function notesText(html: string): string | undefined {
  const text = decodeEntities(
    html
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  )
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
  return text === '' ? undefined : text;
}

/** Reads the version and release notes out of a store listing page; null without a version. */
export function parsePlayListing(html: string): { version: string; releaseNotes?: string } | null {
  const version = VERSION_PATTERN.exec(html)?.[1];
  if (version === undefined) return null;
  const notes = NOTES_PATTERN.exec(html)?.[1];
  const releaseNotes = notes === undefined ? undefined : notesText(notes);
  return releaseNotes === undefined ? { version } : { version, releaseNotes };
}

/** The Play Store listing of the app: any failure (network, page, time-out) answers null. */
export function createPlayStoreSource(options: PlayStoreOptions): StoreSource {
  const origin = options.origin ?? PLAY_ORIGIN;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async lookUp() {
      const { packageId } = options;
      if (!packageId) return null;
      const storeUrl = `${origin}/store/apps/details?id=${encodeURIComponent(packageId)}`;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        // The English listing, so the page reads as the prompt does.
        const reply = await options.fetch(`${storeUrl}&hl=en&gl=US`, { signal: abort.signal });
        if (reply.status !== 200) return null;
        const listing = parsePlayListing(await reply.text());
        return listing && { ...listing, storeUrl };
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

let instance: StoreSource | undefined;

/** This build's store: the Play Store listing of its package id. */
export function appStoreSource(): StoreSource {
  instance ??= createPlayStoreSource({
    packageId: loadAppSettings().androidApplicationId,
    // Called through a wrapper: fetch refuses to run as a method of another object.
    fetch: (input, init) => globalThis.fetch(input, init),
  });
  return instance;
}
