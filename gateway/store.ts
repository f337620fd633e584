// The gateway's shared state: sign-in attempt counters (per address, e-mail and device),
// revoked session ids and each session's picture. Every entry expires on its own. One
// interface, two stores: Redis for a deployment of several instances (redis_store.ts), and
// this process's memory, the embedded default for one instance.

export interface CounterState {
  /** The count after this change. */
  count: number;
  /** Milliseconds until the counter lapses. */
  msLeft: number;
}

export interface GatewayStore {
  readonly kind: 'redis' | 'memory';
  /**
   * Adds one to each counter, creating a missing one with `windowMs` to live, and answers
   * their counts after the change, in the order given. Atomic per counter, so concurrent
   * attempts each see a count of their own.
   */
  count(keys: readonly string[], windowMs: number): Promise<CounterState[]>;
  /** Takes one from each counter that is still above zero. */
  uncount(keys: readonly string[]): Promise<void>;
  /** Marks a session id revoked for `ttlMs` (until the session would have expired). */
  revoke(sessionId: string, ttlMs: number): Promise<void>;
  isRevoked(sessionId: string): Promise<boolean>;
  /** Keeps the upstream path of a session's picture for `ttlMs`. */
  putPicture(sessionId: string, path: string, ttlMs: number): Promise<void>;
  picture(sessionId: string): Promise<string | null>;
  /** Resolves when the store answers; rejects when it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The store could not be reached or did not answer: nothing may pass unchecked. */
export class StoreUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the gateway store is unavailable', { cause });
    this.name = 'StoreUnavailable';
  }
}

export interface MemoryStoreOptions {
  /** The clock, in ms since the epoch (tests move it instead of waiting). */
  now?: () => number;
  /** At most this many entries of each kind; the oldest are dropped first. */
  maxEntries?: number;
}

interface Entry<T> {
  value: T;
  expiresAt: number;
}

/** A map whose entries lapse at their time and whose size is bounded. */
function expiringMap<T>(now: () => number, maxEntries: number) {
  const entries = new Map<string, Entry<T>>();
  let nextSweep = 0;
  const sweep = () => {
    const time = now();
    if (time < nextSweep) return;
    nextSweep = time + 10_000;
    for (const [key, entry] of entries) if (entry.expiresAt <= time) entries.delete(key);
  };
  return {
    get(key: string): Entry<T> | undefined {
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      if (entry.expiresAt > now()) return entry;
      entries.delete(key);
      return undefined;
    },
    set(key: string, value: T, ttlMs: number): Entry<T> {
      sweep();
      const entry = { value, expiresAt: now() + ttlMs };
      entries.delete(key);
      entries.set(key, entry);
      // A Map keeps insertion order: the first entry is the oldest.
      while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
      return entry;
    },
  };
}

export function createMemoryStore(options: MemoryStoreOptions = {}): GatewayStore {
  const now = options.now ?? Date.now;
  const maxEntries = options.maxEntries ?? 200_000;
  const counters = expiringMap<number>(now, maxEntries);
  const revoked = expiringMap<true>(now, maxEntries);
  const pictures = expiringMap<string>(now, maxEntries);
  return {
    kind: 'memory',
    async count(keys, windowMs) {
      return keys.map((key) => {
        const entry = counters.get(key);
        if (entry === undefined) {
          counters.set(key, 1, windowMs);
          return { count: 1, msLeft: windowMs };
        }
        entry.value += 1;
        return { count: entry.value, msLeft: entry.expiresAt - now() };
      });
    },
    async uncount(keys) {
      for (const key of keys) {
        const entry = counters.get(key);
        if (entry !== undefined && entry.value > 0) entry.value -= 1;
      }
    },
    async revoke(sessionId, ttlMs) {
      if (ttlMs > 0) revoked.set(sessionId, true, ttlMs);
    },
    async isRevoked(sessionId) {
      return revoked.get(sessionId) !== undefined;
    },
    async putPicture(sessionId, path, ttlMs) {
      if (ttlMs > 0) pictures.set(sessionId, path, ttlMs);
    },
    async picture(sessionId) {
      return pictures.get(sessionId)?.value ?? null;
    },
    async ping() {},
    async close() {},
  };
}
