// The gateway's shared state: sign-in counters, revoked sessions, pictures and the store's
// generation. Redis serves several instances (redis_store.ts); memory serves one.
//
// Every session carries the generation. A store that lost its data makes a new one, so a
// session signed out before the loss can never come back.

import { randomBytes } from 'node:crypto';

/** A sliding-window counter and the most attempts it lets through in any window. */
export interface CounterLimit {
  key: string;
  limit: number;
}

export type StoreAdmission = { admitted: true } | { admitted: false; msLeft: number };

export interface GatewayStore {
  readonly kind: 'redis' | 'memory';
  /**
   * Admits one attempt when every counter has fewer than its limit of attempts in the last
   * `windowMs`, and then counts it under each of them; a refused attempt counts nowhere.
   * Atomic, so concurrent attempts each see the others. A refusal says how long until the
   * fullest counter has room again.
   */
  admit(counters: readonly CounterLimit[], windowMs: number): Promise<StoreAdmission>;
  /**
   * The store's generation for a new session, made anew when the store has none; kept at
   * least `ttlMs` from now, so it outlives the session.
   */
  generation(ttlMs: number): Promise<string>;
  /** Whether a session may be used: the store is still in its generation and has not revoked it. */
  isLive(sessionId: string, generation: string): Promise<boolean>;
  /**
   * Marks a session id revoked for `ttlMs` (until the session would have expired). Rejects
   * with StoreUnavailable unless the store holds it as it holds its data: in a replicated
   * group, on a replica too.
   */
  revoke(sessionId: string, ttlMs: number): Promise<void>;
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

export function newGeneration(): string {
  return randomBytes(12).toString('base64url');
}

export interface MemoryStoreOptions {
  /** The clock, in ms since the epoch (tests move it instead of waiting). */
  now?: () => number;
  /** At most this many entries of each kind (counters, revocations, pictures). */
  maxEntries?: number;
}

interface Entry<T> {
  value: T;
  expiresAt: number;
}

/**
 * A map whose entries lapse at their time and whose size is bounded: reading or changing an
 * entry makes it the newest, and the least recently used go first.
 */
function expiringMap<T>(now: () => number, maxEntries: number) {
  const entries = new Map<string, Entry<T>>();
  let nextSweep = 0;
  const sweep = (force: boolean) => {
    const time = now();
    if (!force && time < nextSweep) return;
    nextSweep = time + 10_000;
    for (const [key, entry] of entries) if (entry.expiresAt <= time) entries.delete(key);
  };
  return {
    get(key: string): Entry<T> | undefined {
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      entries.delete(key);
      if (entry.expiresAt <= now()) return undefined;
      // A Map keeps insertion order: set again, the entry is the newest.
      entries.set(key, entry);
      return entry;
    },
    /** Whether one more key fits without dropping a live entry. */
    hasRoom(key: string): boolean {
      if (entries.size < maxEntries || entries.has(key)) return true;
      sweep(true);
      return entries.size < maxEntries;
    },
    set(key: string, value: T, ttlMs: number): void {
      sweep(false);
      entries.delete(key);
      entries.set(key, { value, expiresAt: now() + ttlMs });
      while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    },
    clear(): void {
      entries.clear();
    },
  };
}

export function createMemoryStore(options: MemoryStoreOptions = {}): GatewayStore {
  const now = options.now ?? Date.now;
  const maxEntries = options.maxEntries ?? 200_000;
  // Each counter holds the times of the attempts it let through, oldest first.
  const counters = expiringMap<number[]>(now, maxEntries);
  const revoked = expiringMap<true>(now, maxEntries);
  const pictures = expiringMap<string>(now, maxEntries);
  let generation = newGeneration();
  return {
    kind: 'memory',
    async admit(limits, windowMs) {
      const time = now();
      const logs = limits.map(({ key }) => {
        const times = counters.get(key)?.value ?? [];
        while (times.length > 0 && times[0] <= time - windowMs) times.shift();
        return times;
      });
      let msLeft = 0;
      limits.forEach(({ limit }, i) => {
        const times = logs[i];
        if (times.length >= limit) {
          msLeft = Math.max(msLeft, times[times.length - limit] + windowMs - time);
        }
      });
      if (msLeft > 0) return { admitted: false, msLeft };
      limits.forEach(({ key }, i) => {
        logs[i].push(time);
        counters.set(key, logs[i], windowMs);
      });
      return { admitted: true };
    },
    async generation() {
      return generation;
    },
    async isLive(sessionId, sessionGeneration) {
      return sessionGeneration === generation && revoked.get(sessionId) === undefined;
    },
    async revoke(sessionId, ttlMs) {
      if (ttlMs <= 0) return;
      if (!revoked.hasRoom(sessionId)) {
        // Dropping a revocation would bring its session back: a new generation ends them all.
        generation = newGeneration();
        revoked.clear();
        return;
      }
      revoked.set(sessionId, true, ttlMs);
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
