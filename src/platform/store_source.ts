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

/** How a store source reaches its store. */
export interface StoreFetchOptions {
  fetch: typeof fetch;
  /** The store's origin; only a different one in tests. */
  origin?: string;
  /** How long the store may take before the lookup gives up. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * Asks the store and reads its reply with `read`. Anything but a timely 200 that `read` can
 * read gives null.
 */
export async function askStore<T>(
  options: StoreFetchOptions,
  url: string,
  read: (reply: Response) => Promise<T | null>,
): Promise<T | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const reply = await options.fetch(url, { signal: abort.signal });
    if (reply.status !== 200) return null;
    return await read(reply);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
