import { askStore, type StoreFetchOptions, type StoreSource } from './store_source';

export interface PlayStoreOptions extends StoreFetchOptions {
  /** The app's package id; without one there is nothing to look up. */
  packageId: string | undefined;
}

const PLAY_ORIGIN = 'https://play.google.com';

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
  return {
    async lookUp() {
      const { packageId } = options;
      if (!packageId) return null;
      const storeUrl = `${origin}/store/apps/details?id=${encodeURIComponent(packageId)}`;
      // The English listing, so the page reads as the prompt does.
      return askStore(options, `${storeUrl}&hl=en&gl=US`, async (reply) => {
        const listing = parsePlayListing(await reply.text());
        return listing && { ...listing, storeUrl };
      });
    },
  };
}
